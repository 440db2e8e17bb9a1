import { type Translations, useTranslations } from '../../core/localization';
import { useRouteState } from '../../core/router';
import { PlaceholderFrame } from './placeholder_frame';
import type { RouteName } from './router/route_names';

/** Whatever the route table hands a page; the placeholder reads only a given title. */
export type PlaceholderPageProps = { title?: string } & Record<string, unknown>;

const titles: Record<RouteName, (t: Translations) => string> = {
  splash: (t) => t.common.appTitle,
  login: (t) => t.newLogin.login,
  register: (t) => t.newRegister.title,
  forgotPassword: (t) => t.newForgotPassword.title,
  authWebview: () => '',
  mainVpn: (t) => t.pages.home.title,
  serverSelection: (t) => t.newProxy.title,
  activityCenter: (t) => t.newActivity.title,
  myAccount: (t) => t.newProfile.title,
  webview: () => '',
  myOrders: (t) => t.newProfile.myOrders,
  orderDetail: (t) => t.newVip.orderDetails,
  paymentPlan: (t) => t.newVip.packagePurchase,
  paymentConfirm: (t) => t.newVip.packagePayment,
  payment: (t) => t.newVip.packagePayment,
  tickets: (t) => t.ticket.listTitle,
  ticketDetail: (t) => t.ticket.title,
  notifications: (t) => t.notification.title,
  settings: (t) => t.newProfile.setting,
};

/** A page whose screen is not built yet: its app bar with its title and a back button. */
export function PlaceholderPage(props: PlaceholderPageProps) {
  const t = useTranslations();
  const { name = '' } = useRouteState();
  const title = props.title ?? (Object.hasOwn(titles, name) ? titles[name as RouteName](t) : '');
  return <PlaceholderFrame testId={name} title={title} />;
}
