/*
 * Renders a fixed list of tabs as buttons and reports a tap by its index. It keeps no selection of
 * its own: the current tab comes in as a prop and changes when the owner passes a new index. Each
 * icon is a coloured box cut out by a mask image, so its colour is set here and not in the file.
 */
import type { Translations } from '../../../core/localization';
import { appColorVar } from '../../../core/theme';
import { assetUrl, tabIcons } from '../../../generated/assets';
import styles from './glass_bottom_bar.module.css';

interface Tab {
  id: string;
  /**
   * A function, so the text is looked up on each render and follows a change of language.
   */
  label: (t: Translations) => string;
  active: string;
  inactive: string;
}

/**
 * The order is part of the contract: a tab's position is compared with `currentIndex` and passed
 * to `onTap`, so it must match the order of the shell's branches.
 */
const tabs: readonly Tab[] = [
  {
    id: 'home',
    label: (t) => t.pages.home.title,
    active: tabIcons.homeActive,
    inactive: tabIcons.homeInactive,
  },
  {
    id: 'activity',
    label: (t) => t.newActivity.title,
    active: tabIcons.activityActive,
    inactive: tabIcons.activityInactive,
  },
  {
    id: 'account',
    label: (t) => t.newProfile.title,
    active: tabIcons.accountActive,
    inactive: tabIcons.accountInactive,
  },
];

export interface GlassBottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  translations: Translations;
  isDark: boolean;
}

/** The frosted tab bar; icons are tinted masks so one file serves every theme. */
export function GlassBottomBar({ currentIndex, onTap, translations, isDark }: GlassBottomBarProps) {
  const selected = appColorVar('accent');
  // Outside the dark theme both colours are the accent, and the current tab stands out by its icon
  // file. With index 1 current, Activity uses its active icon and the other two their inactive
  // ones.
  const unselected = isDark ? appColorVar('textTertiary') : selected;
  return (
    <nav className={styles.bar} data-testid="shell.tab-bar">
      {tabs.map((tab, index) => {
        const isCurrent = index === currentIndex;
        const color = isCurrent ? selected : unselected;
        const icon = `url("${assetUrl(isCurrent ? tab.active : tab.inactive)}")`;
        return (
          <button
            key={tab.id}
            type="button"
            className={styles.tab}
            style={{ color }}
            aria-current={isCurrent ? 'page' : undefined}
            data-testid={`shell.tab-${tab.id}`}
            onClick={() => onTap(index)}
          >
            <span
              className={styles.icon}
              style={{ backgroundColor: color, maskImage: icon, WebkitMaskImage: icon }}
              aria-hidden
            />
            {tab.label(translations)}
          </button>
        );
      })}
    </nav>
  );
}
