/*
 * These tests run the repository against one rig with a controllable backend, core and clock, and
 * judge it by what reaches the disk, the preferences and the backend's request log. The first
 * group downloads configurations through the update call. The second mostly writes the
 * configuration file by hand and reads the server list derived from it. The rig, files and
 * preferences are shared by all tests, so each test first sets up the state it depends on.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { HomePreferenceKeys } from './home_preferences';
import type { ProxyRepository } from './proxy_repository';
import { proxyRepositoryProvider } from './proxy_repository_provider';

let rig: HomeRig;
let repository: ProxyRepository;
let url: string;
let paths: { configPath: string; rawPath: string };

const preferences = () => {
  const value = rig.container.read(sharedPreferencesProvider);
  if (value.kind !== 'data') throw new Error('preferences not loaded');
  return value.value;
};
/**
 * Counts since the rig started, so tests compare it with a number taken beforehand.
 */
const downloads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/sub/')).length;
const remembered = () => preferences().getString(HomePreferenceKeys.lastDownloadedSubscriptionUrl);
/**
 * Looks up `repository` at call time, so it uses the new instance after `writeConfig` has replaced
 * it.
 */
const update = (target: string, force: boolean) =>
  repository.updateAndValidateConfig(target, force);

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.container.read(authNotifierProvider.notifier).fetchAll();
  const subscriptionUrl = rig.container.read(authNotifierProvider).subscription?.subscriptionUrl;
  if (!subscriptionUrl) throw new Error('no subscription URL');
  url = subscriptionUrl;
  const service = rig.container.read(tavorinCoreServiceProvider);
  await service.init();
  repository = rig.container.read(proxyRepositoryProvider);
  paths = await rig.container.read(coreFilesProvider.future);
});

afterAll(() => rig.close());

// Only these backend faults are reset here. A test that changes `subscriptionFormat` has to put it
// back itself.
beforeEach(async () => {
  await rig.backend.faults({ subscription: 'ok', subscriptionBase64: false });
  rig.core.faults.reset();
});

describe('updateAndValidateConfig', () => {
  it('downloads once per URL unless forced, and remembers the URL after a good check', async () => {
    const before = downloads();
    expect((await update(url, true)).isSuccess).toBe(true);
    expect(JSON.parse(await readFile(paths.configPath, 'utf8')).outbounds.length).toBeGreaterThan(
      8,
    );
    // The repository stores the URL without awaiting the write, so a result can arrive before the
    // URL is readable. The unforced call below skips its download only if the URL is stored.
    await rig.waitUntil(() => remembered() === url);

    expect((await update(url, false)).isSuccess).toBe(true);
    expect(downloads()).toBe(before + 1);
    expect((await update(url, true)).isSuccess).toBe(true);
    expect(downloads()).toBe(before + 2);

    // URLs are compared as whole strings, so an added query makes this one new, and it downloads
    // without being forced.
    const other = `${url}?format=links`;
    expect((await update(other, false)).isSuccess).toBe(true);
    expect(downloads()).toBe(before + 3);
    await rig.waitUntil(() => remembered() === other);
  });

  it('hands a base64 download to the core decoded, and share links unchanged', async () => {
    await rig.backend.faults({ subscriptionFormat: 'links', subscriptionBase64: true });
    expect((await update(url, true)).isSuccess).toBe(true);
    // The raw file is what the core is given to validate, so it shows whether decoding happened
    // before the hand-over.
    const decoded = await readFile(paths.rawPath, 'utf8');
    expect(decoded.split('\n')[0]).toMatch(/^vless:\/\//);

    await rig.backend.faults({ subscriptionBase64: false });
    expect((await update(url, true)).isSuccess).toBe(true);
    expect(await readFile(paths.rawPath, 'utf8')).toBe(decoded);
    await rig.backend.faults({ subscriptionFormat: 'singbox' });
  });

  it.each([
    ['not a configuration', { subscription: 'not-config' }, {}],
    ['invalid base64', { subscription: 'invalid-base64' }, {}],
    ['no servers', { subscription: 'empty-servers' }, {}],
    ['refused by the core', {}, { parseFailure: 'bad json' }],
  ])(
    'keeps the previous configuration when the subscription is %s',
    async (_, backendFaults, coreFaults) => {
      // Puts a good configuration and its URL in place before the faults are set, whatever an
      // earlier test left behind.
      expect((await update(url, true)).isSuccess).toBe(true);
      await rig.waitUntil(() => remembered() === url);
      const previous = await readFile(paths.configPath, 'utf8');

      await rig.backend.faults(backendFaults);
      rig.core.faults.set(coreFaults);
      const other = `${url}?again=1`;
      const result = await update(other, true);

      expect(result.isSuccess).toBe(false);
      // Only the last row reaches the core with a planned message, which the repository passes on
      // unchanged.
      if (!result.isSuccess && 'parseFailure' in coreFaults)
        expect(result.error).toBe('FAILED bad json');
      expect(await readFile(paths.configPath, 'utf8')).toBe(previous);
      expect(remembered()).toBe(url);
      // The configuration in place still counts for its own URL, not for the failed one.
      const before = downloads();
      expect((await update(url, false)).isSuccess).toBe(true);
      expect(downloads()).toBe(before);
      // The faults are still on, so this update's result is not checked. The extra request alone
      // shows that the failed URL was not remembered.
      await update(other, false);
      expect(downloads()).toBe(before + 1);
    },
  );

  it('gives up on a download after 8 seconds with "timeout"', async () => {
    await rig.backend.faults({ subscription: 'hang' });
    const before = downloads();
    const result = update(url, true);
    // The repository awaits the file paths before it downloads. Time advanced before the limit has
    // started would not count towards it.
    await rig.waitUntil(() => downloads() > before);
    rig.clock.advance(7_999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // A real timer, not the rig's clock: it gives pending promise callbacks a chance to run, so an
    // early timeout at 7,999 ms would show in `settled`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    rig.clock.advance(1);
    const outcome = await result;
    expect(outcome.isSuccess ? 'success' : outcome.error).toBe('timeout');
  });
});

describe('getOfflineProxies', () => {
  const writeConfig = async (outbounds: unknown[]) => {
    await writeFile(paths.configPath, JSON.stringify({ outbounds }));
    // A good check empties the cache; a hand-written file needs the same.
    rig.container.invalidate(proxyRepositoryProvider);
    // Invalidating does not change the instance held in this variable, which would still answer
    // from its old cache.
    repository = rig.container.read(proxyRepositoryProvider);
  };
  const select = (tag: string | null) =>
    tag === null
      ? preferences().remove(HomePreferenceKeys.lastSelectedProxyTag)
      : preferences().setString(HomePreferenceKeys.lastSelectedProxyTag, tag);

  it('lists the servers in file order, picks the first Hong Kong one and keeps it', async () => {
    await select(null);
    // Three of the nine entries remain. `selector`, `direct` and `hysteria` are not accepted
    // types, `auto` is an excluded tag despite its accepted type, and the text and the entry
    // without a tag are skipped.
    await writeConfig([
      { type: 'selector', tag: 'select', outbounds: ['a'] },
      { type: 'vless', tag: 'Tokyo 1' },
      { type: 'direct', tag: 'direct' },
      { type: 'trojan', tag: 'Osaka 2' },
      { type: 'vmess', tag: 'Fast HK 3' },
      { type: 'vless', tag: 'auto' },
      'not an object',
      { type: 'vless' },
      { type: 'hysteria', tag: 'unlisted type' },
    ]);

    const group = await repository.getOfflineProxies();
    expect(group?.tag).toBe('balance');
    expect(group?.items.map((i) => i.tag)).toEqual(['Tokyo 1', 'Osaka 2', 'Fast HK 3']);
    expect(group?.items[2]?.ipinfo?.countryCode).toBe('hk');
    expect(group?.items[2]?.tagDisplay).toBe('Fast HK 3');
    // The name is lowercased to "fast hk 3", which contains "hk", so it wins over "Tokyo 1", the
    // first in the file.
    expect(group?.selected).toBe('Fast HK 3');
    await rig.waitUntil(
      () => preferences().getString(HomePreferenceKeys.lastSelectedProxyTag) === 'Fast HK 3',
    );

    // Cached now: the file is not read again, and callers get copies.
    await writeFile(paths.configPath, 'garbage');
    const again = await repository.getOfflineProxies();
    expect(again?.selected).toBe('Fast HK 3');
    if (again) again.items.length = 0;
    expect((await repository.getOfflineProxies())?.items).toHaveLength(3);
  });

  // A stored tag is used without being looked up in the list, so "HK 1" is not chosen in its
  // place.
  it('keeps a stored selection even when no server has that tag', async () => {
    await select('Gone 9');
    await writeConfig([{ type: 'vless', tag: 'HK 1' }]);
    expect((await repository.getOfflineProxies())?.selected).toBe('Gone 9');
  });

  // The first two rows yield no list. The other three throw while parsing or reading entries,
  // which `getOfflineProxies` catches and turns into undefined.
  it.each([
    [
      'only system outbounds and groups',
      JSON.stringify({
        outbounds: [
          { type: 'direct', tag: 'direct' },
          { type: 'urltest', tag: 'best' },
        ],
      }),
    ],
    ['no outbounds list', JSON.stringify({ outbounds: {} })],
    ['a tag that is not a text', JSON.stringify({ outbounds: [{ type: 'vless', tag: 7 }] })],
    ['malformed JSON', '{"outbounds": ['],
    ['a list, not an object', '[]'],
  ])('gives none for a configuration with %s', async (_, text) => {
    // Called for its fresh repository: with a cached list the text written next would not be read.
    await writeConfig([]);
    await writeFile(paths.configPath, text);
    expect(await repository.getOfflineProxies()).toBeUndefined();
  });

  it('reads the file again after a successful check', async () => {
    await select(null);
    await writeConfig([{ type: 'vless', tag: 'Only one' }]);
    expect((await repository.getOfflineProxies())?.items).toHaveLength(1);
    // The repository is not replaced here, so the longer list below proves that the update itself
    // dropped the cached single server.
    expect((await update(url, true)).isSuccess).toBe(true);
    expect((await repository.getOfflineProxies())?.items.length).toBeGreaterThan(1);
  });
});
