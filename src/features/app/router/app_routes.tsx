import type { ReactNode } from 'react';
import type { NavigationShell, RouteDef, RouteNode, RouteState } from '../../../core/router';
import { PaymentConfirmData } from '../../payment/model/payment_confirm_data';
import {
  ActivityPage,
  ConnectPage,
  ForgotPasswordPage,
  LoginPage,
  MyAccountPage,
  MyOrdersPage,
  NotificationPage,
  OrderDetailPage,
  PaymentConfirmPage,
  PaymentPlanPage,
  PaymentResultPage,
  RegisterPage,
  ServerSelectionPage,
  SettingsPage,
  SplashPage,
  TicketDetailPage,
  TicketListPage,
  WebViewPage,
} from './pages';
import { RouteNames } from './route_names';
import { RoutePage } from './route_page';

/** Draws the tab shell around the current branch. */
export type ShellFrame = (shell: NavigationShell, body: ReactNode) => ReactNode;

/** Raised for an order-detail navigation without the order's trade number. */
export class MissingTradeNumberError extends Error {
  constructor() {
    super("orderDetail needs the order's trade number as its extra value");
    this.name = 'MissingTradeNumberError';
  }
}

const route = (
  path: string,
  name: string,
  build: (state: RouteState) => ReactNode,
  more: Partial<RouteDef> = {},
): RouteDef => ({
  path,
  name,
  page: (state) => <RoutePage name={name}>{build(state)}</RoutePage>,
  ...more,
});

function webView(state: RouteState): ReactNode {
  const { url, title = '' } = state.queryParameters;
  const html = typeof state.extra === 'string' ? state.extra : undefined;
  return <WebViewPage url={url} title={title} html={html} />;
}

/**
 * Every screen of the app, in matching order: the splash and sign-in pages cover the whole
 * screen; everything else lies in one shell route whose stateful shell holds the three tabs.
 */
export function appRoutes(options: {
  frame: ShellFrame;
  /** Drawn instead of a page whose required argument is missing. */
  errorPage: (state: RouteState) => ReactNode;
}): RouteNode[] {
  const { frame, errorPage } = options;
  return [
    route('/splash', RouteNames.splash, () => <SplashPage />, { navigator: 'root' }),
    route('/auth/login', RouteNames.login, () => <LoginPage />, { navigator: 'root' }),
    route('/auth/register', RouteNames.register, () => <RegisterPage />, { navigator: 'root' }),
    route('/auth/forgot-password', RouteNames.forgotPassword, () => <ForgotPasswordPage />, {
      navigator: 'root',
    }),
    route('/auth/webview', RouteNames.authWebview, webView, { navigator: 'root' }),
    {
      kind: 'shell',
      routes: [
        {
          kind: 'stateful-shell',
          frame,
          branches: [
            {
              routes: [
                route('/main-vpn', RouteNames.mainVpn, () => <ConnectPage />, {
                  routes: [
                    // Above the whole shell, so the tab bar is hidden while it shows.
                    route('servers', RouteNames.serverSelection, () => <ServerSelectionPage />, {
                      navigator: 'root',
                      transition: 'none',
                    }),
                  ],
                }),
              ],
            },
            { routes: [route('/activity', RouteNames.activityCenter, () => <ActivityPage />)] },
            { routes: [route('/account', RouteNames.myAccount, () => <MyAccountPage />)] },
          ],
        },
        route('/webview', RouteNames.webview, webView),
        route('/my-orders', RouteNames.myOrders, () => <MyOrdersPage />),
        route('/order-detail', RouteNames.orderDetail, (state) =>
          typeof state.extra === 'string' ? (
            <OrderDetailPage tradeNo={state.extra} />
          ) : (
            // A caller's fault: show it instead of loading an order by a made-up number.
            errorPage({ ...state, error: new MissingTradeNumberError() })
          ),
        ),
        route('/vip-center', RouteNames.paymentPlan, () => <PaymentPlanPage />),
        route('/vip-confirm', RouteNames.paymentConfirm, (state) => (
          // Anything but a confirm argument reads as none: a bare path opens the new purchase.
          <PaymentConfirmPage
            data={state.extra instanceof PaymentConfirmData ? state.extra : undefined}
          />
        )),
        route('/payment', RouteNames.payment, () => <PaymentResultPage />, {
          transition: 'none',
        }),
        route('/tickets', RouteNames.tickets, () => <TicketListPage />),
        route('/tickets/:id', RouteNames.ticketDetail, (state) => (
          <TicketDetailPage id={state.pathParameters.id ?? ''} />
        )),
        route('/notifications', RouteNames.notifications, () => <NotificationPage />),
        route('/settings', RouteNames.settings, () => <SettingsPage />),
      ],
    },
  ];
}
