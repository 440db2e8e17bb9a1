/*
 * Renders the home tab from watched connection, session, proxy and badge state, and sends taps
 * back to the connect notifier or the router. The plan and session values decide between the plan
 * card and a banner that leads to the plans, while the proxy and connection status pick the form
 * of the server slot. Each of these choices becomes a switch key, so a changed choice animates and
 * an unchanged one updates in place. Apart from rendering, an effect looks for an unread notice
 * and shows it as a dialog if the page is still there when the answer arrives.
 */
import { useEffect } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { TimeUtils } from '../../../core/utils/time_utils';
import { AppActionIcon } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import type { ConnectionStatus } from '../../../models/connection_status';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import { RouteNames } from '../../app/router/route_names';
import type { AuthState } from '../../auth/model/auth_state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { noticeUnreadCountProvider } from '../../notification/notifier/notices';
import { NoticePopupDialog } from '../../notification/widget/notice_popup_dialog';
import { ticketUnreadCountProvider } from '../../ticket/notifier/tickets';
import { activeProxyProvider } from '../notifier/active_proxy_provider';
import { connectProvider } from '../notifier/connect';
import type { ConnectState } from '../notifier/connect_state';
import { homeOnScreen, popupNoticeCheckProvider } from '../notifier/popup_notice';
import { ActiveConnectionCard } from './active_connection_card';
import { AdsWidget } from './ads_widget';
import styles from './connect_page.module.css';
import { ConnectionButton } from './connection_button';
import { PlanInfoWidget } from './plan_info_widget';
import { ServerTile } from './server_tile';
import { Switcher } from './switcher';
import { useMounted } from './use_mounted';

/** The plan card's values, or undefined when the banner shows instead. */
export function planOf(session: AuthState, connect: ConnectState) {
  const subscription = session.subscription;
  // A session without a subscription counts as available here, so a missing subscription alone
  // does not bring up the banner; the connection button gets the same default.
  const available = subscription?.available ?? true;
  const traffic = connect.traffic;
  // All three conditions must hold for the card. An unavailable subscription gives the banner even
  // when traffic figures are present, and so does a signed-in user whose traffic has not arrived.
  if (session.user === undefined || traffic === undefined || !available) return undefined;
  // The || operator also passes over empty strings, which ?? would keep: a plan name of "" with a
  // panelSubId of "ab12" shows "ab12", and with both empty the card shows "-".
  const name = subscription?.plan?.name || subscription?.panelSubId || '-';
  return { traffic, name, expiredAt: session.user.expiredAt };
}

/** The home tab: plan, connection button, and the server in use. */
export function ConnectPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const mounted = useMounted();
  const connect = useWatch(connectProvider);
  const session = useWatch(authNotifierProvider);
  const activeProxy = useWatch(activeProxyProvider);
  const ticketBadge = useWatch(ticketUnreadCountProvider);
  const noticeBadge = useWatch(noticeUnreadCountProvider);
  const background = useAssetUrl(assets.images.bgMapConnect);
  const logo = useAssetUrl(assets.images.appbarLogo);

  // Every new page asks again: a notice keeps coming back until it has been read.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a run that has been cleaned up cannot open a
    // dialog, while a newer run has its own flag.
    let live = true;
    queueMicrotask(async () => {
      const notice = await read(popupNoticeCheckProvider).unreadPopup();
      // Tested after the await, because the user may have left the page while the check was
      // running.
      if (live && notice !== undefined && homeOnScreen(router)) {
        await NoticePopupDialog.show(router, notice, read);
      }
    });
    // Runs on unmount and before the effect repeats for a new read or router. It does not cancel a
    // check under way, only keeps its result from being shown, and a dialog already open stays
    // open.
    return () => {
      live = false;
    };
  }, [read, router]);

  const status = connect.connectionStatus;
  const plan = planOf(session, connect);
  // Shared by both forms of the server slot, so the card and the row lead to the same page.
  const openServers = () => void router.pushNamed(RouteNames.serverSelection);

  return (
    <div className={styles.page} data-testid="home.page" data-status={status.kind}>
      <Switcher switchKey={background} motion="fade" className={styles.backdrop}>
        <img className={styles.backdropPicture} src={background} alt="" draggable={false} />
      </Switcher>
      <header className={styles.header}>
        <img className={styles.logo} src={logo} alt="Morlent" draggable={false} />
        <div className={styles.actions}>
          <AppActionIcon
            asset={assets.images.btnTicket}
            size={32}
            badgeCount={ticketBadge}
            label={t.ticket.title}
            onTap={() => void router.pushNamed(RouteNames.tickets)}
            testId="home.tickets"
          />
          <AppActionIcon
            asset={assets.images.btnNotification}
            size={32}
            badgeCount={noticeBadge}
            label={t.notification.title}
            onTap={() => void router.pushNamed(RouteNames.notifications)}
            testId="home.notices"
          />
        </div>
        {session.isLoading && <div className={styles.loadingLine} data-testid="home.loading" />}
      </header>
      <div className={styles.body}>
        <div className={styles.scroll}>
          <Switcher
            switchKey={plan ? 'plan' : 'ads'}
            motion="fade"
            durationMs={350}
            animateSize
            className={styles.planSlot}
          >
            {plan ? (
              <PlanInfoWidget
                used={plan.traffic.used}
                total={plan.traffic.transferEnable}
                remainingText={TimeUtils.formatRemainingText(plan.expiredAt, t)}
                planName={plan.name}
                onRefresh={() => read(connectProvider.notifier).refresh()}
                isRefreshing={connect.isRefreshingSubscription}
              />
            ) : (
              <AdsWidget
                image={assets.images.noPlanActive}
                label={t.dialogs.noTraffic.goPurchase}
                onTap={() => {
                  // The ref is read at the moment of the tap, not at render, so a late tap after
                  // the page has gone does not navigate.
                  if (mounted.current) void router.pushNamed(RouteNames.paymentPlan);
                }}
                testId="home.ads"
              />
            )}
          </Switcher>
          <div className={styles.connection}>
            <ConnectionButton
              status={status}
              onTap={() => read(connectProvider.notifier).toggleConnection()}
              isRefreshing={connect.isRefreshingSubscription || connect.isRefreshingProxy}
              isSubscriptionAvailable={session.subscription?.available ?? true}
            />
            <ServerSlot proxy={activeProxy} status={status} onTap={openServers} />
          </div>
        </div>
      </div>
    </div>
  );
}

function ServerSlot({
  proxy,
  status,
  onTap,
}: {
  proxy: OutboundInfo | undefined;
  status: ConnectionStatus;
  onTap: () => void;
}) {
  // An outbound with an empty tag is treated like none at all, whatever the status. With a tag,
  // only "connected" gives the card; any other status kind gives the row.
  const form =
    proxy === undefined || proxy.tag === '' ? 'none' : status.kind === 'connected' ? 'card' : 'row';
  // For "none" both conditions below are false, so the incoming layer is empty while the former
  // card or row plays its exit. The repeated undefined checks let TypeScript narrow proxy, which
  // the string in form cannot do.
  return (
    <Switcher switchKey={form} motion="rise" className={styles.serverSlot}>
      {proxy !== undefined && form === 'card' && (
        <ActiveConnectionCard proxy={proxy} status={status} onTap={onTap} />
      )}
      {proxy !== undefined && form === 'row' && (
        <ServerTile
          proxy={proxy}
          isSelected={false}
          showChevron
          instantTap
          onTap={async () => onTap()}
          testId="home.server"
        />
      )}
    </Switcher>
  );
}
