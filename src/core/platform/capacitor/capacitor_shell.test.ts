// @vitest-environment jsdom
import { beforeAll, beforeEach, expect, it } from 'vitest';

/** What the app asked of the Android bridge: plugin, method and options of each call. */
const calls: [string, string, unknown][] = [];

/**
 * Capacitor sends a method to native code only when its plugin header lists it, so a test that
 * reaches another plugin method needs an entry here. The 'promise' type routes the call through
 * nativePromise below.
 */
const headers = [
  { name: 'StatusBar', methods: ['setOverlaysWebView', 'setStyle', 'setBackgroundColor'] },
  { name: 'NavigationBar', methods: ['setNavigationBarColor'] },
  { name: 'Filesystem', methods: ['getUri'] },
].map(({ name, methods }) => ({
  name,
  methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
}));

/**
 * Filled in beforeAll, because a static import would load Capacitor before the window is prepared.
 * The import() here is a type only and loads nothing.
 */
let systemUi: import('../system_ui').SystemUi;
let directories: import('../directories').Directories;

beforeAll(async () => {
  // Capacitor takes the platform and the native plugins from these when it is first imported.
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: headers,
      nativePromise: async (plugin: string, method: string, options: unknown) => {
        // Recorded before answering, so the list follows the order in which the calls were made.
        calls.push([plugin, method, options]);
        // The directories code reads the uri from this result; the other calls need no value and
        // resolve to undefined.
        if (method === 'getUri') {
          const { directory, path } = options as { directory: string; path: string };
          return { uri: `file:///${directory}/${path}` };
        }
      },
    },
  });
  const { CapacitorSystemUi } = await import('./capacitor_system_ui');
  systemUi = new CapacitorSystemUi();
  const { CapacitorDirectories } = await import('./capacitor_directories');
  directories = new CapacitorDirectories();
});

beforeEach(() => {
  // Emptied in place because the bridge keeps pushing to this same array. The tests compare the
  // whole list, so calls left from an earlier test would fail them.
  calls.length = 0;
});

it('draws the app behind a transparent status bar and a transparent navigation bar', async () => {
  await systemUi.edgeToEdge();
  await systemUi.overlayStyle({
    statusBarColor: '#00000000',
    navigationBarColor: '#00000000',
    statusBarIconBrightness: 'dark',
  });
  // Order counts as well as content. Dark icons come out as style LIGHT, and the zero-alpha colour
  // reaches the navigation bar as "transparent" but the status bar unchanged.
  expect(calls).toEqual([
    ['StatusBar', 'setOverlaysWebView', { overlay: true }],
    ['StatusBar', 'setStyle', { style: 'LIGHT' }],
    ['StatusBar', 'setBackgroundColor', { color: '#00000000' }],
    ['NavigationBar', 'setNavigationBarColor', { color: 'transparent', darkButtons: true }],
  ]);
});

// A zero alpha wins whatever the colour digits are; with any other alpha only the last six digits
// are kept.
it.each([
  ['#00000000', 'transparent'],
  ['#00ffffff', 'transparent'],
  ['#ff112233', '#112233'],
])('gives the navigation bar %s as %s', async (argb, color) => {
  const { navigationBarColorOf } = await import('./capacitor_system_ui');
  expect(navigationBarColorOf(argb)).toBe(color);
});

it('keeps the documents folder, where the log goes without external storage, private to the app', async () => {
  expect(await directories.documents()).toBe('file:///DATA/documents');
  expect(calls).toEqual([['Filesystem', 'getUri', { directory: 'DATA', path: 'documents' }]]);
});

it('keeps the native launch screen up for the splash page, and ships the folder Vite builds', async () => {
  const { default: config } = await import('../../../../capacitor.config');
  const { default: vite } = await import('../../../../vite.config');
  // The launch screen's keep() does nothing on its own, so it depends on this setting.
  expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  // Vite builds into "dist" when outDir is not set, hence the fallback.
  expect(config.webDir).toBe(vite.build?.outDir ?? 'dist');
});
