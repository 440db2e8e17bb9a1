/** The names every part of the app navigates by; one route each. */
export const RouteNames = {
  splash: 'splash',
  login: 'login',
  register: 'register',
  forgotPassword: 'forgotPassword',
  authWebview: 'authWebview',
  mainVpn: 'mainVpn',
  serverSelection: 'serverSelection',
  activityCenter: 'activityCenter',
  myAccount: 'myAccount',
  webview: 'webview',
  myOrders: 'myOrders',
  orderDetail: 'orderDetail',
  paymentPlan: 'paymentPlan',
  paymentConfirm: 'paymentConfirm',
  payment: 'payment',
  tickets: 'tickets',
  ticketDetail: 'ticketDetail',
  notifications: 'notifications',
  settings: 'settings',
} as const;

/**
 * Since the object above is `as const`, this is the union of its literal values, so a route added
 * there widens the type by itself.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Module augmentation: it adds `names` to an interface of the core module at the type level and
 * has no effect at run time.
 */
declare module '../../../core/router/registered_route_name' {
  interface RouteNameRegister {
    names: RouteName;
  }
}
