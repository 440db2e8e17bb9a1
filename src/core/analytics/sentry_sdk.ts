// The parts of Sentry's SDKs the app uses, loaded only once there is an endpoint to send to.
export {
  addBreadcrumb,
  captureEvent,
  captureException,
  flush,
  init as initCapacitor,
  startSpan,
} from '@sentry/capacitor';
export { init as initReact } from '@sentry/react';
