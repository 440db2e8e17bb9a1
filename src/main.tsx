import { createRoot } from 'react-dom/client';
import { reactRootErrorCallbacks } from './core/logger/error_hooks';
import { capacitorPlatform } from './core/platform/capacitor/capacitor_platform';
import { SplashPage } from './features/app/router/pages';
import { appBootstrap } from './features/init/app_bootstrap';
import { rootView } from './features/init/root_view';

/** The process entry: system bars, then the bootstrap, which renders the root when it is done. */
async function main(): Promise<void> {
  // Every run starts at the splash page: its code is fetched beside the bootstrap, not after it.
  // A failed fetch is tried again when the page is first drawn.
  SplashPage.preload().catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const ui = createRoot(container, reactRootErrorCallbacks);

  const platform = capacitorPlatform();
  await platform.systemUi.edgeToEdge();
  await platform.systemUi.overlayStyle({
    statusBarColor: '#00000000',
    navigationBarColor: '#00000000',
    statusBarIconBrightness: 'dark',
  });

  await appBootstrap({
    platform,
    render: (root) => ui.render(root),
    root: rootView,
    errorTarget: window,
  });
}

// A failed start-up rejects here; the window's hook logs it and the launch screen stays up.
void main();
