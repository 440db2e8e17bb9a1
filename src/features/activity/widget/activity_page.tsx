/*
 * Draws the activity screen from one watched async value. Loaded data goes down to the cards as
 * props; while it is loading or has failed, the same column is rendered with undefined props,
 * shimmering and inert, so the layout needs no second version. A failure also raises a toast and
 * puts a retry button above the column, which asks the notifier to load again. The screen keeps no
 * state of its own: check-in, lottery and invitation figures come from the notifier's state, and
 * the streak number is worked out by a helper.
 */
import { useEffect } from 'react';
import { useTranslations } from '../../../core/localization';
import { errorText } from '../../../core/network/retrofit_result';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { AppActionIcon, AppBar, BodyWrapper, bodyGradient } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { AdsWidget } from '../../home/widget/ads_widget';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import styles from './activity_page.module.css';
import { streakDays } from './activity_values';
import { CheckInCard } from './check_in_card';
import { CheckinHistorySheet } from './checkin_history_sheet';
import { InviteCard } from './invite_card';
import { InviteRecordsCard } from './invite_records_card';
import { LotteryWidget } from './lottery_widget';

/** The activity centre: check-in, lottery, the plan banner and invitations. */
export function ActivityPage() {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  // Three kinds matter below: 'data' fills the cards, 'error' shows the toast and the retry
  // button, and 'loading' is passed on to the invite records card.
  const value = useWatch(activityNotifierProvider);
  // Loading and error both become undefined here, so each card has to accept a missing status,
  // summary or state.
  const data = value.kind === 'data' ? value.value : undefined;
  // True after a failed load as well as during one, so a failure leaves the shimmer on screen
  // under the retry button. The records card gets its own loading flag because undefined data
  // alone can't tell the two apart.
  const placeholder = data === undefined;
  const box = useAssetUrl(assets.images.mysteryBoxPurple);
  const streakIcon = useAssetUrl(assets.images.icStreak);
  const arrow = useAssetUrl(assets.svg.icArrowRight);

  // Keyed on the value itself: a listener registered after the first render could miss an
  // answer that arrived before it.
  useEffect(() => {
    // A re-render with the same value object doesn't run this again, so one failure gives one
    // toast; a new error value gives another.
    if (value.kind === 'error') read(toastProvider).showError(errorText(value.error));
  }, [value, read]);

  // Shared by two entry points with different guards. The app bar icon exists only when the loaded
  // check-in status is enabled, while the streak button is always rendered and is held back only
  // by the inert column during placeholders.
  const openHistory = () => void CheckinHistorySheet.show(router);

  // The retry button must stay outside the inert column: placeholder is also true on error, so
  // inside it the button could not be pressed.
  return (
    <BodyWrapper
      testId="activity.page"
      gradient={bodyGradient}
      appBar={
        <AppBar
          title={t.newActivity.title}
          actions={
            data?.checkinStatus.enabled === true && (
              <AppActionIcon
                asset={assets.images.btnHistory}
                size={32}
                label={t.newActivity.checkinRecords}
                onTap={openHistory}
                testId="activity.history"
              />
            )
          }
        />
      }
      body={
        <div className={styles.frame}>
          <img className={styles.box} src={box} alt="" draggable={false} />
          <div className={styles.scroll} data-testid="activity.scroll">
            {value.kind === 'error' && (
              <button
                type="button"
                className={styles.retry}
                onClick={() => read(activityNotifierProvider.notifier).retry()}
                data-testid="activity.retry"
              >
                {t.common.retry}
              </button>
            )}
            <div
              className={placeholder ? `${styles.column} ${styles.shimmer}` : styles.column}
              aria-busy={placeholder || undefined}
              // Placeholders take no tap, no key and no reader's attention.
              inert={placeholder}
              data-testid={placeholder ? 'activity.placeholder' : 'activity.content'}
            >
              <header className={styles.header}>
                <h2 className={styles.title}>
                  {t.newActivity.checkin}
                  {'  '}
                  <span className={styles.accent}>{t.newActivity.rewards}</span>
                </h2>
                <p className={styles.subtitle}>{t.newActivity.subtitle}</p>
                <button
                  type="button"
                  className={styles.streak}
                  onClick={openHistory}
                  data-testid="activity.streak"
                >
                  <img src={streakIcon} alt="" width={18} height={18} />
                  <span>
                    {t.newActivity.checkInFor}{' '}
                    <span className={styles.accent} data-testid="activity.streak.days">
                      {streakDays(data?.checkinStatus)}
                    </span>{' '}
                    {t.newActivity.day}
                  </span>
                  <img src={arrow} alt="" width={14} height={14} />
                </button>
              </header>
              <CheckInCard status={data?.checkinStatus} />
              <LotteryWidget status={data?.lotteryStatus} />
              <AdsWidget
                image={assets.images.noPlanActive}
                label={t.dialogs.noTraffic.goPurchase}
                onTap={() => void router.pushNamed(RouteNames.paymentPlan)}
                testId="activity.ads"
              />
              <InviteCard summary={data?.inviteSummary} />
              <InviteRecordsCard state={data} loading={value.kind === 'loading'} />
            </div>
          </div>
        </div>
      }
    />
  );
}
