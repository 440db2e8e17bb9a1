/*
 * Draws the account menu from a fixed table and handles a tap according to the entry's action. A
 * route action opens its page at once. A category action first loads an article through the public
 * notifier, then opens the web view with the article's body. As the user may leave during that
 * load, a mounted flag is checked before the second step.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type Translations, useTranslations } from '../../../../core/localization';
import { useRouter } from '../../../../core/router';
import { useRead } from '../../../../core/state';
import { assets } from '../../../../generated/assets';
import { RouteNames } from '../../../app/router/route_names';
import { ArticleCategory } from '../../../public/model/article_category';
import { publicNotifierProvider } from '../../../public/notifier/public_notifier';
import styles from './menu_card.module.css';
import { TintedIcon } from './tinted_icon';

/**
 * The two forms share no field, so testing for the route key is enough to tell them apart.
 */
type Action = { route: 'myOrders' | 'settings' } | { category: ArticleCategory };

/**
 * The label is a function because the table is built once, when the module loads, while the
 * language is known only at render time. The id serves as React key and as part of the test id, so
 * it must be unique.
 */
interface Entry {
  id: string;
  label: (t: Translations) => string;
  icon: ReactNode;
  action: Action;
}

/**
 * The alt text is empty because the label beside the icon already names the entry.
 */
const svg = (url: string) => <img src={url} alt="" width={22} height={22} draggable={false} />;

/**
 * The order here is the order on screen. The image addresses are fixed at load time to the light
 * variant, so these icons do not follow the theme.
 */
const entries: readonly Entry[] = [
  {
    id: 'orders',
    label: (t) => t.newProfile.myOrders,
    icon: svg(assets.images.icOrder.url({ isDark: false })),
    action: { route: 'myOrders' },
  },
  {
    id: 'settings',
    label: (t) => t.newProfile.setting,
    icon: <GearGlyph />,
    action: { route: 'settings' },
  },
  {
    id: 'securityTerms',
    label: (t) => t.newProfile.securityTerms,
    icon: svg(assets.images.icShieldCheck.url({ isDark: false })),
    action: { category: ArticleCategory.securityTerms },
  },
  {
    id: 'serviceAgreement',
    label: (t) => t.newProfile.serviceAgreement,
    icon: svg(assets.images.icFileDocument.url({ isDark: false })),
    action: { category: ArticleCategory.termsOfService },
  },
  {
    id: 'aboutUs',
    label: (t) => t.newProfile.aboutUs,
    icon: svg(assets.images.icInfoCircle.url({ isDark: false })),
    action: { category: ArticleCategory.aboutUs },
  },
];

/** Orders, settings and the three information articles. */
export function MenuCard() {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const mounted = useMounted();

  // Nothing is shown while an article loads, and a missing article ends the tap without
  // navigating.
  const run = async (entry: Entry) => {
    const { action } = entry;
    if ('route' in action) {
      void router.pushNamed(action.route);
      return;
    }
    // Taken before the wait, so the title is in the language the user saw when tapping.
    const title = entry.label(t);
    const article = await read(publicNotifierProvider.notifier).getKnowledgeByCategory(
      action.category,
    );
    // Guards against pushing the web view over another page when the article arrives after the
    // menu has gone.
    if (!article || !mounted.current) return;
    void router.pushNamed(RouteNames.webview, { queryParameters: { title }, extra: article.body });
  };

  return (
    <nav className={styles.menu} data-testid="account.menu">
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className={styles.entry}
          onClick={() => void run(entry)}
          data-testid={`account.menu.${entry.id}`}
        >
          <span className={styles.icon}>{entry.icon}</span>
          <span className={styles.label}>{entry.label(t)}</span>
          <TintedIcon
            url={assets.images.icChevronRight.url({ isDark: false })}
            size={18}
            color="var(--color-icon-grey)"
          />
        </button>
      ))}
    </nav>
  );
}

/**
 * Kept in a ref and not in state: a handler still waiting holds the same ref object and so reads
 * the present value, and changing it causes no render. The effect sets it to true on every mount,
 * which also covers React's strict mode running effects twice in development.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Drawn inline and not as an image file, because an SVG loaded through an img element cannot see
 * the page's CSS variables, and the stroke uses the accent colour from one.
 */
function GearGlyph() {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--color-accent)"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </svg>
  );
}
