export { emailCode, newEmail, registeredUser, signIn, signUp } from './auth_steps';
export {
  type AllowedFinding,
  type AxeFinding,
  axeFindings,
  describeFindings,
  unexpectedFindings,
} from './axe_check';
export { type AppPage, artifactsDir, launchBrowser, openApp, phoneViewport } from './browser';
export { type ChromiumForFile, chromiumForFile } from './chromium_for_file';
export { coreSelection } from './core_selection';
export { type CutText, cutTexts, cutTextsScrolled } from './cut_texts';
export {
  focusedClearance,
  focusedTestId,
  focusIsIn,
  tabStaysIn,
  tabTo,
} from './keyboard_steps';
export { mousePull } from './mouse_pull';
export { type ColdStart, openCold } from './open_cold';
export { pendingOrder } from './order_steps';
export { answerPaymentPage } from './pay_steps';
export { e2ePorts, e2eUrls } from './ports';
export { resetCore } from './reset_core';
export { recordRouteTrail, routeTrail, topRoute, waitForRoute } from './route_trail';
export { sendJson } from './send_json';
export { closeNoticePopup, type Look, type SignedIn, signedInHome } from './signed_in';
export { takesPresses } from './takes_presses';
export { tapAreaFindings } from './tap_areas';
