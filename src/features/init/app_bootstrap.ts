import type { ReactNode } from 'react';
import { appInfoProvider } from '../../core/app_info/app_info_provider';
import { Environment, environmentProvider } from '../../core/app_info/environment';
import { appDirectoriesProvider } from '../../core/directories/app_directories';
import { installPlatformErrorHook } from '../../core/logger/error_hooks';
import { Logger } from '../../core/logger/logger';
import { LoggerController } from '../../core/logger/logger_controller';
import { joinPath } from '../../core/platform/files';
import type { Platform } from '../../core/platform/platform';
import { platformProvider } from '../../core/platform/platform_provider';
import { debugModeNotifierProvider } from '../../core/preferences/debug_mode_notifier';
import { sharedPreferencesProvider } from '../../core/preferences/shared_preferences_provider';
import { ProviderContainer } from '../../core/state';
import { splashDialogsOverride } from '../splash/widget/splash_dialogs';
import { type BootstrapHooks, defaultBootstrapHooks } from './bootstrap_hooks';
import { initStep } from './init_step';

export interface BootstrapOptions {
  platform: Platform;
  /** Hands the UI its root; called once, after every step has succeeded. */
  render(root: ReactNode): void;
  /** The root to render, given the bootstrap's container. */
  root(container: ProviderContainer): ReactNode;
  hooks?: Partial<BootstrapHooks>;
  /** Where uncaught errors and unhandled rejections surface: the window, in the app. */
  errorTarget?: EventTarget;
}

export interface BootstrapResult {
  container: ProviderContainer;
  /** The crash-report set-up, which runs on after start-up; rejects when its step fails. */
  analytics: Promise<void>;
}

/**
 * Prepares the services in a fixed order inside one container and then renders the root.
 * The launch screen stays up throughout: the splash page takes it away. A failing step ends
 * start-up with nothing rendered.
 */
export async function appBootstrap(options: BootstrapOptions): Promise<BootstrapResult> {
  const { platform } = options;
  const hooks = { ...defaultBootstrapHooks, ...options.hooks };
  const { clock } = platform;

  await platform.launchScreen.keep();
  LoggerController.preInit();
  if (options.errorTarget) installPlatformErrorHook(options.errorTarget);

  const started = clock.now();
  const container = new ProviderContainer({
    clock,
    overrides: [
      environmentProvider.overrideWithValue(Environment.dev),
      platformProvider.overrideWithValue(platform),
      splashDialogsOverride,
    ],
  });
  const step = <T>(name: string, body: () => Promise<T>) => initStep(name, body, clock);

  const directories = await step('directories', () =>
    container.read(appDirectoriesProvider.future),
  );
  LoggerController.init(joinPath(directories.workingDir, 'app.log'), platform.files);

  await step('app info', () => container.read(appInfoProvider.future));
  await step('preferences', () => container.read(sharedPreferencesProvider.future));
  await step('token storage', () => hooks.tokenStorage(container));

  const analytics = hooks.analyticsEnabled(container).then(async (enabled) => {
    if (enabled) await step('analytics', () => hooks.enableAnalytics(container));
  });

  await step('translations', () => hooks.translations(container));
  await step('logger controller', () =>
    LoggerController.postInit(container.read(debugModeNotifierProvider)),
  );

  Logger.bootstrap.info(`bootstrap took [${Math.floor(clock.now() - started)}ms]`);
  options.render(options.root(container));
  return { container, analytics };
}
