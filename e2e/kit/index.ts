export { type AppPage, artifactsDir, launchBrowser, openApp, phoneViewport } from './browser';
export { e2ePorts, e2eUrls } from './ports';
