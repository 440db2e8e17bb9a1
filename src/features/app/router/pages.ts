import { lazyPage } from './lazy_page';

// Every page the router builds, one entry each, all loaded on demand:
//   export const XPage = lazyPage(() => import('../../x/widget/x_page'), 'XPage');
// The props in the comment are what the route table passes; the page must accept them.

// features/splash/widget/splash_page.tsx → SplashPage
export const SplashPage = lazyPage(() => import('../../splash/widget/splash_page'), 'SplashPage');

// features/auth/widget/login_page.tsx → LoginPage
export const LoginPage = lazyPage(() => import('../../auth/widget/login_page'), 'LoginPage');

// features/auth/widget/register_page.tsx → RegisterPage
export const RegisterPage = lazyPage(
  () => import('../../auth/widget/register_page'),
  'RegisterPage',
);

// features/auth/widget/forgot_password_page.tsx → ForgotPasswordPage
export const ForgotPasswordPage = lazyPage(
  () => import('../../auth/widget/forgot_password_page'),
  'ForgotPasswordPage',
);

// core/widget/web_view_page.tsx → WebViewPage { title: string; url?: string; html?: string }
// ("title" is "" when the location has none; html, the extra value, wins over url)
export const WebViewPage = lazyPage(
  () => import('../../../core/widget/web_view_page'),
  'WebViewPage',
);

// features/home/widget/connect_page.tsx → ConnectPage
export const ConnectPage = lazyPage(() => import('../../home/widget/connect_page'), 'ConnectPage');

// features/home/widget/server_selection_page.tsx → ServerSelectionPage
export const ServerSelectionPage = lazyPage(
  () => import('../../home/widget/server_selection_page'),
  'ServerSelectionPage',
);

// features/activity/widget/activity_page.tsx → ActivityPage
export const ActivityPage = lazyPage(
  () => import('../../activity/widget/activity_page'),
  'ActivityPage',
);

// features/account/widget/my_account_page.tsx → MyAccountPage
export const MyAccountPage = lazyPage(
  () => import('../../account/widget/my_account_page'),
  'MyAccountPage',
);

// features/account/widget/my_orders_page.tsx → MyOrdersPage
export const MyOrdersPage = lazyPage(
  () => import('../../account/widget/my_orders_page'),
  'MyOrdersPage',
);

// features/payment/widget/order_detail_page.tsx → OrderDetailPage { tradeNo: string }
export const OrderDetailPage = lazyPage(
  () => import('../../payment/widget/order_detail_page'),
  'OrderDetailPage',
);

// features/payment/widget/payment_plan_page.tsx → PaymentPlanPage
export const PaymentPlanPage = lazyPage(
  () => import('../../payment/widget/payment_plan_page'),
  'PaymentPlanPage',
);

// features/payment/widget/payment_confirm_page.tsx → PaymentConfirmPage { data?: PaymentConfirmData }
// (the navigation's extra when it is a PaymentConfirmData, else none)
export const PaymentConfirmPage = lazyPage(
  () => import('../../payment/widget/payment_confirm_page'),
  'PaymentConfirmPage',
);

// features/payment/widget/payment_result_page.tsx → PaymentResultPage (reads the query itself)
export const PaymentResultPage = lazyPage(
  () => import('../../payment/widget/payment_result_page'),
  'PaymentResultPage',
);

// features/ticket/widget/ticket_list_page.tsx → TicketListPage
export const TicketListPage = lazyPage(
  () => import('../../ticket/widget/ticket_list_page'),
  'TicketListPage',
);

// features/ticket/widget/ticket_detail_page.tsx → TicketDetailPage { id: string }
export const TicketDetailPage = lazyPage(
  () => import('../../ticket/widget/ticket_detail_page'),
  'TicketDetailPage',
);

// features/notification/widget/notification_page.tsx → NotificationPage
export const NotificationPage = lazyPage(
  () => import('../../notification/widget/notification_page'),
  'NotificationPage',
);

// features/account/widget/settings_page.tsx → SettingsPage
export const SettingsPage = lazyPage(
  () => import('../../account/widget/settings_page'),
  'SettingsPage',
);
