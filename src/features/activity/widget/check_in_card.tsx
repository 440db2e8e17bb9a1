/*
 * Draws the check-in status as a row of day cells with one button under it. The cells and the
 * button's text and enabled flag are derived from the status on each render, so the card holds no
 * check-in state of its own. A press calls the activity notifier and waits for its result before
 * any toast. Without a status the card is still drawn; with a loaded status that has check-in
 * switched off it renders nothing.
 */
import { useTranslations } from '../../../core/localization';
import { useRead } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { AppButton, GlassCard } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { useMounted } from '../../home/widget/use_mounted';
import type { CheckinStatus } from '../model/checkin_status';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import { checkInButton, type DayCell, dayCells } from './activity_values';
import styles from './check_in_card.module.css';

/** The current check-in cycle as a grid of days, and the check-in button. */
export function CheckInCard({ status }: { status: CheckinStatus | undefined }) {
  const t = useTranslations();
  const read = useRead();
  const mounted = useMounted();
  const lightning = useAssetUrl(assets.svg.icLightning);
  // Loaded with check-in switched off: nothing to show.
  if (status !== undefined && !status.enabled) return null;
  // The status can still be undefined here, because the return above needs a loaded one.
  // `checkInButton` and `dayCells` are both handed that undefined and have to cope with it.
  const button = checkInButton(status, t);

  const checkIn = async () => {
    const result = await read(activityNotifierProvider.notifier).checkin();
    // A falsy result shows no success toast, and neither does a result that arrives after the card
    // has gone.
    if (result && mounted.current) read(toastProvider).showSuccess(t.newActivity.checkinSuccess);
  };

  return (
    <GlassCard borderWidth={1} borderRadius={16} padding={16} testId="activity.checkin">
      <div className={styles.grid}>
        {dayCells(status, t).map((cell, index) => (
          <DayCard key={cell.label + String(index)} cell={cell} index={index} />
        ))}
      </div>
      <div className={styles.button}>
        <AppButton
          text={button.text}
          icon={<img src={lightning} alt="" width={18} height={18} />}
          height={44}
          enabled={button.enabled}
          onPressed={() => void checkIn()}
          testId="activity.checkin.button"
        />
      </div>
    </GlassCard>
  );
}

/**
 * `index` starts at 0 but the test id counts from 1, so the first cell is `activity.day.1`.
 */
function DayCard({ cell, index }: { cell: DayCell; index: number }) {
  const icon = useAssetUrl(cell.checked ? assets.images.activityCheck : assets.images.activityCoin);
  const classes = [styles.day];
  // Today takes precedence: a cell that is both today and checked gets the today style alone,
  // while its icon still changes to the check mark.
  if (cell.today) classes.push(styles.today);
  else if (cell.checked) classes.push(styles.checked);
  return (
    <div
      className={styles.cell}
      data-testid={`activity.day.${index + 1}`}
      data-checked={cell.checked}
      data-today={cell.today}
    >
      <div className={classes.join(' ')}>
        <span className={styles.label}>{cell.label}</span>
        <img src={icon} alt="" width={28} height={28} draggable={false} />
        <span className={styles.reward}>{cell.reward}</span>
      </div>
      <span className={styles.status}>{cell.status}</span>
    </div>
  );
}
