import { type Translations, useTranslations } from '../../core/localization';
import { useRouter, useRouteState } from '../../core/router';
import { useAssetUrl } from '../../core/theme';
import { assets } from '../../generated/assets';
import styles from './placeholder_page.module.css';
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

/** The error page's frame: a back button and the reason in place of a title. */
export function PlaceholderErrorFrame({ message }: { message: string }) {
  return (
    <div role="alert" className={styles.fill}>
      <PlaceholderFrame testId="routeError" title={message} />
    </div>
  );
}

function PlaceholderFrame({ testId, title }: { testId: string; title: string }) {
  const router = useRouter();
  const backIcon = useAssetUrl(assets.images.btnBack);
  return (
    <div className={styles.page} data-testid={`${testId}.placeholder`}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          data-testid={`${testId}.back`}
          aria-label="back"
          onClick={() => router.pop()}
        >
          <img src={backIcon} alt="" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
    </div>
  );
}
