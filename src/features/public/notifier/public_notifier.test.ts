/*
 * Exercises the public notifier inside a complete app container, with HTTP answers from a test
 * backend and preferences held by a fake platform. Each test gets a fresh backend and platform,
 * and launch() builds a container and router on top of them, so calling it twice in one test acts
 * as an app restart that keeps the stored preferences. State and return values are checked
 * directly, while overlays and toasts are read from the router. The last group replaces the
 * backend with a bare HTTP server, so that it can send lists of a chosen shape.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTranslations } from '../../../core/localization';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences';
import { appNavKey } from '../../../core/network/app_nav_key';
import { type FakePlatform, fakePlatform } from '../../../core/platform/fake/fake_platform';
import { PreferenceKeys, sharedPreferencesProvider } from '../../../core/preferences';
import { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { appContainer } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { publicNotifierProvider } from './public_notifier';

/**
 * Shared by the helpers and replaced before each test, so nothing stored or requested in one test
 * reaches the next.
 */
let backend: TestBackend;
let platform: FakePlatform;
let containers: ProviderContainer[];
/**
 * Holds the router of the latest launch only; after a second launch, feedback() no longer sees the
 * first one.
 */
let router: AppRouter;
/**
 * A high-water mark, because the loading overlay is already gone when the awaited call returns and
 * a plain count afterwards could not show that it had been up.
 */
let mostOverlays: number;

/** What the user sees over the page: how many overlays showed at once, the toasts now up. */
const feedback = () => ({
  mostOverlays,
  toasts: router.overlays.map((overlay) => {
    // The element is built but not rendered, and its message prop is read straight from it. An
    // overlay without such a prop appears as undefined in the list.
    const element = overlay.build();
    return isValidElement<{ message?: string }>(element) ? element.props.message : undefined;
  }),
});

/** A launch on the same device: a new container over the same platform, with its navigator. */
async function launch(origin = backend.url): Promise<ProviderContainer> {
  // The platform is the shared one, which is how caches written by an earlier launch are found
  // again. The short timeout keeps a hanging request from stalling the test.
  const { container } = appContainer({ apiOrigin: origin, platform, timeoutMs: 1_000 });
  containers.push(container);
  // This has to finish before the notifier is first read, since its build() takes the caches from
  // the loaded preferences synchronously.
  await container.read(sharedPreferencesProvider.future);
  // The notifier asks for translations when it turns a failed article request into a toast, so
  // they must be ready by then.
  await initTranslations(container);
  router = new AppRouter({ routes: [{ path: '/', page: () => null }], initialLocation: '/' });
  // Reset together with the router, so the maximum counts this launch alone.
  mostOverlays = 0;
  router.subscribe(() => {
    mostOverlays = Math.max(mostOverlays, router.overlays.length);
  });
  container.read(appNavKey).attach(router);
  return container;
}

const notifier = (c: ProviderContainer) => c.read(publicNotifierProvider.notifier);
const state = (c: ProviderContainer) => c.read(publicNotifierProvider);
const stored = (key: string) => platform.preferences.snapshot()[key];

beforeEach(async () => {
  backend = await startTestBackend();
  platform = fakePlatform();
  containers = [];
});

afterEach(async () => {
  // A test may launch more than once, so every container is disposed, and this happens before the
  // backend they talk to is closed.
  for (const c of containers) c.dispose();
  await backend.close();
});

describe('public data against the backend', () => {
  it('starts empty, loads both, caches them, and restores them at the next launch', async () => {
    const first = await launch();
    expect(state(first)).toMatchObject({ config: undefined, appMetadata: undefined });

    // Left unawaited on purpose: fetchAll() sets isLoading before its first await, so the flag can
    // be seen as soon as the call returns its promise.
    const loading = notifier(first).fetchAll();
    expect(state(first).isLoading).toBe(true);
    expect(await loading).toBeUndefined();
    expect(state(first).isLoading).toBe(false);
    expect(state(first).config?.appName).toBe('Morlent');
    expect(state(first).appMetadata?.android.version).toBe('1.0.0');
    // The cache forms keep every key in order, absent values as null.
    expect(Object.keys(JSON.parse(String(stored(PreferenceKeys.publicConfigCache))))).toHaveLength(
      13,
    );
    const cachedMetadata = JSON.parse(String(stored(PreferenceKeys.publicMetadataCache)));
    expect(Object.keys(cachedMetadata.android)).toEqual([
      'version',
      'downloadUrl',
      'buildNumber',
      'packageType',
      'sha256',
      'size',
      'releaseNotes',
      'forceUpdate',
      'minSupportedVersion',
      'publishedAt',
    ]);

    // This launch never calls fetchAll(), so its values can only come from the caches. The request
    // count below staying at 1 confirms it.
    const second = await launch();
    expect(state(second).config?.toJson()).toEqual(state(first).config?.toJson());
    expect(state(second).appMetadata?.toJson()).toEqual(cachedMetadata);
    expect(backend.requestsTo('/api/public/app')).toHaveLength(1);
  });

  it('without caches, two failed loads give the first message and no values', async () => {
    const c = await launch();
    // The match covers both the config and the app path, so both loads fail.
    await backend.faults({ serverError: true, match: '/public' });
    const message = await notifier(c).fetchAll();
    expect(message).toBeTruthy();
    // One request here shows that the metadata load is still tried after the config load has
    // failed.
    expect(backend.requestsTo('/api/public/app')).toHaveLength(1);
    expect(state(c)).toMatchObject({ config: undefined, appMetadata: undefined, isLoading: false });
  });

  it('keeps the good copy in the state and the cache when a reload fails', async () => {
    // Fills both caches, which the next launch then restores.
    await notifier(await launch()).fetchAll();
    const metadataText = stored(PreferenceKeys.publicMetadataCache);

    const c = await launch();
    // Only the metadata path fails, so the config still loads. Maintenance is switched on at the
    // same time, which makes a fresh metadata copy distinguishable from the cached one:
    // availability.enabled turns false once a load gets through.
    await backend.faults({ serverError: true, match: '/public/app', maintenance: 'global' });
    const message = await notifier(c).fetchAll();
    expect(message).toMatch(/\S/);
    expect(state(c).config?.appName).toBe('Morlent');
    // The cached metadata stays usable (it would otherwise be thrown away until the next start).
    expect(state(c).appMetadata?.android.version).toBe('1.0.0');
    // Still true, because the state holds the copy cached before maintenance began.
    expect(state(c).appMetadata?.availability.enabled).toBe(true);
    expect(stored(PreferenceKeys.publicMetadataCache)).toBe(metadataText);

    // Ends the failure but leaves maintenance on, so the next successful load has to bring enabled
    // = false.
    await backend.faults({ serverError: false, match: null });
    expect(await notifier(c).fetchAll()).toBeUndefined();
    expect(state(c).appMetadata?.availability.enabled).toBe(false);
  });

  it('gives the config failure first and still loads the metadata', async () => {
    const c = await launch();
    await backend.faults({ malformedJson: true, match: '/public/config' });
    expect(await notifier(c).fetchAll()).toBeTruthy();
    expect(state(c).config).toBeUndefined();
    expect(state(c).appMetadata?.android.version).toBe('1.0.0');
  });

  // The texts break at different points: "{oops" does not parse, "[1, 2]" parses but is no object,
  // and the last one is an object whose fields have the wrong types.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1, 2]'],
    ['a wrong type', '{"appName": 5, "android": {"version": 3}}'],
  ])('ignores a cache that is %s and leaves the entry in the store', async (_, text) => {
    // Written before the launch, because the caches are read when the notifier is built.
    await platform.preferences.setString(PreferenceKeys.publicConfigCache, text);
    await platform.preferences.setString(PreferenceKeys.publicMetadataCache, text);
    const c = await launch();
    expect(state(c)).toMatchObject({ config: undefined, appMetadata: undefined });
    expect(stored(PreferenceKeys.publicConfigCache)).toBe(text);
    expect(stored(PreferenceKeys.publicMetadataCache)).toBe(text);
  });
});

describe('information articles', () => {
  it.each([
    ['en', 'en', 'Privacy Policy'],
    ['zh', 'zh-CN', '隐私政策'],
  ] as const)('asks in the app language (%s → %s)', async (locale, language, title) => {
    const c = await launch();
    // Changed after the launch, which works because the notifier reads the locale at each article
    // request.
    await c.read(localePreferencesProvider.notifier).changeLocale(locale);
    const article = await notifier(c).getKnowledgeByCategory('隐私政策');
    expect(article?.title).toBe(title);
    expect(article?.language).toBe(language);
    const [request] = backend.requestsTo('/api/public/knowledge');
    expect(request?.path).toBe(
      `/api/public/knowledge?category=${encodeURIComponent('隐私政策')}&language=${language}`,
    );
    // One overlay was up during the request and none is left after it.
    expect(feedback()).toEqual({ mostOverlays: 1, toasts: [] });
  });

  it('names the category in the toast when there is no such article', async () => {
    const c = await launch();
    expect(await notifier(c).getKnowledgeByCategory('不存在')).toBeUndefined();
    // The maximum stays 1 although a loading overlay and a toast both appeared: the first is
    // dismissed before the second is shown.
    expect(feedback()).toEqual({
      mostOverlays: 1,
      toasts: ['Exception: Knowledge not found for category: 不存在'],
    });
  });

  it('dismisses the overlay and shows the failure when the backend fails', async () => {
    const c = await launch();
    await backend.faults({ serverError: true, match: '/public/knowledge' });
    expect(await notifier(c).getKnowledgeByCategory('服务条款')).toBeUndefined();
    expect(feedback().toasts).toEqual([expect.stringMatching(/\S/)]);
  });
});

describe('article lists as other servers send them', () => {
  let server: Server;
  let origin: string;
  // Keyed by the full request URL, query included. List A starts with an article of category B, so
  // a result of "first" proves that the category is matched and that the earlier of two matches
  // wins. In the "bad" list one entry has no id and neither has a title.
  const lists: Record<string, unknown> = {
    '/api/public/knowledge?category=A&language=zh-CN': {
      data: [
        { attributes: { id: 1, category: 'B', title: 'other' } },
        { attributes: { id: 2, category: 'A', title: 'first' } },
        { attributes: { id: 3, category: 'A', title: 'second' } },
      ],
    },
    '/api/public/knowledge?category=bad&language=zh-CN': {
      data: [{ attributes: { id: 1, category: 'bad' } }, { attributes: { category: 'bad' } }],
    },
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      // A URL outside the table, such as category "none", is answered with a JSON null, which the
      // test expects to end as a failure.
      response.end(JSON.stringify(lists[request.url ?? ''] ?? null));
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['A', 'first', []],
    // The reader's own detail is for the log; the user reads the table's text (Chinese here).
    ['bad', undefined, ['响应异常']],
    ['none', undefined, ['响应异常']],
  ])('category %s', async (category, title, errors) => {
    // No locale is set here, so the language=zh-CN in the table's keys depends on the app starting
    // in Chinese.
    const c = await launch(origin);
    const article = await notifier(c).getKnowledgeByCategory(category);
    expect(article?.title).toBe(title);
    expect(feedback().toasts).toEqual(errors);
  });
});
