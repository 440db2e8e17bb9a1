// Build settings: fixed when the app is built (Vite replaces import.meta.env), read from the
// environment by Node tools and tests. Nothing here is a secret.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ??
  (typeof process !== 'undefined' ? process.env : {});

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = {
  appName: setting('VITE_APP_NAME', 'Morlent'),
  version: setting('VITE_APP_VERSION', '1.0.0'),
  buildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
  /** "general" or "google-play". */
  releaseChannel: setting('VITE_RELEASE_CHANNEL', 'general'),
  /** Origin of the service's backend; the REST interface is under "/api". */
  apiHost: setting('VITE_API_HOST', 'http://127.0.0.1:8787'),
  /** Crash-report endpoint; empty keeps the crash-report client closed. */
  sentryDsn: setting('VITE_SENTRY_DSN', ''),
  /** Browser form only: the platform side of the core's channels (HTTP + server-sent events). */
  corePlatformUrl: setting('VITE_CORE_PLATFORM_URL', 'http://127.0.0.1:17080'),
  /** Browser form only: gRPC-web addresses of the foreground and background core. */
  coreGrpcWebForegroundUrl: setting('VITE_CORE_GRPC_WEB_FOREGROUND_URL', 'http://127.0.0.1:17088'),
  coreGrpcWebBackgroundUrl: setting('VITE_CORE_GRPC_WEB_BACKGROUND_URL', 'http://127.0.0.1:17089'),
  /** The gRPC ports of the foreground and background core, as the method channel passes them. */
  coreForegroundPort: setting('VITE_CORE_FOREGROUND_PORT', '17078'),
  coreBackgroundPort: setting('VITE_CORE_BACKGROUND_PORT', '17079'),
  /**
   * Start-up savings to leave out of this build, comma-separated (empty: none). Only the
   * cold-start benchmark sets it, to measure what each one pays against the same build.
   */
  undoneStartupCuts: setting('VITE_UNDO_STARTUP_CUTS', '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== ''),
} as const;

/**
 * The start-up savings a build can leave out, for the benchmarks' "before" builds. The code
 * asks for the first ones; vite.config.ts reads the others ("preloads", "names",
 * "lazyclient"), which change how the build is put together.
 */
export const startupCuts = [
  'observer',
  'warmup',
  'directories',
  'preloads',
  'names',
  'lazyclient',
] as const;
export type StartupCut = (typeof startupCuts)[number];

/** Whether this build keeps the start-up saving `cut` (every build does unless told). */
export function keepsStartupCut(cut: StartupCut): boolean {
  return !buildSettings.undoneStartupCuts.includes(cut);
}

export type BuildSettings = typeof buildSettings;
