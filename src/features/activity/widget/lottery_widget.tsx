/*
 * Combines two sources: the lottery status passed in, and the result of a draw made on this card,
 * which is kept in local state. A draw goes through the activity notifier, and its result is shown
 * as a panel until the status reports the reward as granted. While that panel is up, the footer
 * offers neither the button nor the spinner. Without an enabled status a plain notice replaces
 * both. The components below the main one hold no state and draw what they are given.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Translations, useTranslations } from '../../../core/localization';
import { useRead } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { AppButton, GlassCard, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { useMounted } from '../../home/widget/use_mounted';
import type { LotteryDraw, LotteryStatus } from '../model/lottery_status';
import type { TrafficReward } from '../model/traffic_reward';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import { canDraw, lotteryButtonText, rewardAmount } from './activity_values';
import styles from './lottery_widget.module.css';

/** The daily lottery: the banner, then a notice, the draw control, or the draw just made. */
export function LotteryWidget({ status }: { status: LotteryStatus | undefined }) {
  const t = useTranslations();
  const read = useRead();
  const mounted = useMounted();
  const [drawing, setDrawing] = useState(false);
  // Set only by `draw` on this card, so a draw made before the card was mounted shows no panel.
  const [result, setResult] = useState<LotteryDraw | undefined>(undefined);

  // A granted reward needs no panel any more: the footer says it is drawn. The result goes
  // for good, also when the status already read "success" as the draw came back, so that a
  // later status without a grant (the next day) cannot bring an old panel back.
  const granted = status?.grantStatus === 'success';
  // Both values are dependencies because either may come last: the grant can follow the result, or
  // the result can arrive when the status is already granted. Clearing the result makes the
  // condition false, so the effect does not loop.
  useEffect(() => {
    if (granted && result !== undefined) setResult(undefined);
  }, [granted, result]);

  const draw = async () => {
    if (drawing) return;
    setDrawing(true);
    // The old panel must go before the new draw starts. While a result is shown the footer is told
    // that nothing is being drawn, so the spinner would stay hidden.
    setResult(undefined);
    const outcome = await read(activityNotifierProvider.notifier).drawLottery();
    // After the card has gone there is no state left to update, and the toast is skipped as well.
    if (!mounted.current) return;
    setDrawing(false);
    const shown = outcome?.draw;
    // A draw that brings back nothing leaves this undefined, so there is no panel and the button
    // returns if the status still allows a draw.
    setResult(shown);
    // The toast needs a total reward. A draw without one shows its panel and no toast.
    const total = shown?.totalReward;
    if (total)
      read(toastProvider).showSuccess(t.newActivity.lotterySuccess({ reward: total.label }));
  };

  // The effect above clears a granted result only after rendering, so `granted` is tested here
  // too. Without it the panel could appear briefly before being removed.
  const shown = result !== undefined && !granted ? result : undefined;
  let content: ReactNode;
  if (status === undefined || !status.enabled) {
    content = <DisabledPill text={t.newActivity.lottery.noActivity} />;
  } else {
    content = (
      <>
        {shown && <ResultDisplay draw={shown} t={t} />}
        <LotteryFooter
          t={t}
          status={status}
          canDraw={shown === undefined && canDraw(status)}
          drawing={shown === undefined && drawing}
          onDraw={() => void draw()}
        />
      </>
    );
  }

  return (
    <GlassCard borderWidth={1} borderRadius={16} padding={16} testId="activity.lottery">
      <div className={styles.column}>
        <LotteryBanner />
        {content}
      </div>
    </GlassCard>
  );
}

function LotteryBanner() {
  const banner = useAssetUrl(assets.images.lottreyBanner);
  return <img className={styles.banner} src={banner} alt="" draggable={false} />;
}

/**
 * `children` win over `text`: the footer passes a spinner as a child during a draw and plain text
 * otherwise.
 */
function DisabledPill({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <div className={styles.disabled} data-testid="activity.lottery.disabled">
      {children ?? text}
    </div>
  );
}

function LotteryFooter(props: {
  t: Translations;
  status: LotteryStatus;
  canDraw: boolean;
  drawing: boolean;
  onDraw: () => void;
}) {
  const { t, status, drawing } = props;
  const icon = useAssetUrl(assets.svg.icLottery);
  // One text serves two cases: the label of the active button, or the notice in the pill when no
  // draw is possible.
  const text = lotteryButtonText(status, drawing, t);
  let control: ReactNode;
  // Drawing is tested before `canDraw`, because the status may still allow a draw while one is
  // running. The other order would keep the button in place of the spinner.
  if (drawing) {
    control = (
      <DisabledPill>
        <Spinner size={20} strokeWidth={2} color="var(--color-disabled)" />
      </DisabledPill>
    );
  } else if (props.canDraw) {
    control = (
      <AppButton
        text={text}
        icon={<img className={styles.whiteIcon} src={icon} alt="" width={18} height={18} />}
        height={44}
        gradient="linear-gradient(90deg, #644dff, #eb489a)"
        onPressed={props.onDraw}
        testId="activity.lottery.draw"
      />
    );
  } else {
    control = <DisabledPill text={text} />;
  }
  return (
    <div className={styles.footer}>
      {control}
      {status.chanceCount > 0 && (
        <p className={styles.chances} data-testid="activity.lottery.chances">
          {t.newActivity.lottery.remaining({ count: status.chanceCount })}
        </p>
      )}
    </div>
  );
}

/**
 * The reward line falls back step by step: the total reward's label, then the prize name, then a
 * dash. Total and base rows appear whenever the draw carries them, even at zero, while the streak
 * row and the streak days need a value above 0.
 */
function ResultDisplay({ draw, t }: { draw: LotteryDraw; t: Translations }) {
  const lottery = t.newActivity.lottery;
  // A draw without any grant status has nothing pending, so the notice needs a status that is
  // present and not yet 'success'.
  const granting = draw.grantStatus !== undefined && draw.grantStatus !== 'success';
  return (
    <div className={styles.result} data-testid="activity.lottery.result">
      {granting && (
        <div className={styles.granting} data-testid="activity.lottery.granting">
          {lottery.granting}
        </div>
      )}
      <div className={styles.prize} data-testid="activity.lottery.prize">
        {draw.prizeName ?? '—'}
      </div>
      {/* The lottery's own line, not the check-in's. */}
      <div className={styles.body}>
        {t.newActivity.lotterySuccess({
          reward: draw.totalReward?.label ?? draw.prizeName ?? '—',
        })}
      </div>
      {draw.totalReward && <RewardRow label={lottery.totalReward} reward={draw.totalReward} />}
      {draw.baseReward && <RewardRow label={lottery.baseReward} reward={draw.baseReward} />}
      {draw.streakReward && draw.streakReward.value > 0 && (
        <RewardRow label={lottery.streakReward} reward={draw.streakReward} />
      )}
      {draw.streakDays !== undefined && draw.streakDays > 0 && (
        <p className={styles.chances}>{lottery.streakDays({ n: draw.streakDays })}</p>
      )}
    </div>
  );
}

function RewardRow({ label, reward }: { label: string; reward: TrafficReward }) {
  return (
    <div className={styles.row}>
      <span className={styles.body}>{label}</span>
      <span className={styles.amount}>{rewardAmount(reward)}</span>
    </div>
  );
}
