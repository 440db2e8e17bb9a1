/*
 * Runs the whole start-up on a fake or on-disk platform and compares the console, app.log and the
 * rendered root with what a clean or failing start leaves behind. `start` prepares the platform
 * and hooks and returns a `run` that sets the bootstrap going; the console spy collects the output
 * that `messages` strips of times. The log facade and LoggerController are shared by the process,
 * so each test ends by resetting the facade, and the file printer is flushed before app.log is
 * read. The later groups check providers and the provider log observer in containers of their own.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoEntity } from '../../core/app_info/app_info_entity';
import { appInfoProvider } from '../../core/app_info/app_info_provider';
import { Environment, environmentProvider } from '../../core/app_info/environment';
import { Release } from '../../core/app_info/release';
import { Level } from '../../core/logger/level';
import { logFacade } from '../../core/logger/logger';
import { LoggerController } from '../../core/logger/logger_controller';
import { fakePlatform } from '../../core/platform/fake/fake_platform';
import { nodePlatform } from '../../core/platform/node/node_platform';
import { platformProvider } from '../../core/platform/platform_provider';
import { ProviderContainer, provider } from '../../core/state';
import { ProviderLogObserver } from '../../provider_observer';
import { appBootstrap, type BootstrapOptions } from './app_bootstrap';
import type { BootstrapHooks } from './bootstrap_hooks';

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  // The closure looks up `printed` when a line arrives, so lines land in the array made for the
  // current test.
  vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
});
// A finished bootstrap leaves the minimum level at info; without this reset the next test would
// start with its debug lines missing.
afterEach(() => logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off }));

/** The console lines without their time of day. */
const messages = () => printed.map((line) => line.replace(/^\d\d:\d\d:\d\d\.\d{3,6} /, ''));

/**
 * The caller's hooks are spread last, so a test can replace the default of analytics being off. A
 * test that needs a failing platform changes it first and passes it in.
 */
function start(hooks: Partial<BootstrapHooks> = {}, platform = fakePlatform()) {
  const rendered: unknown[] = [];
  // Each platform call takes time on the fake clock, so the step timings are real numbers.
  const details = platform.packageInfo.details.bind(platform.packageInfo);
  // In these runs only "app info" moves the clock, by 12 ms, which is why it reads 12ms, the other
  // steps 0ms and the total 12ms.
  platform.packageInfo.details = async () => {
    platform.clock.advance(12);
    return details();
  };
  const options: BootstrapOptions = {
    platform,
    render: (root) => rendered.push(root),
    // A plain string is enough as the root, since the bootstrap only hands it on to `render`.
    root: () => 'root',
    hooks: { analyticsEnabled: async () => false, ...hooks },
  };
  return { platform, rendered, run: () => appBootstrap(options) };
}

/**
 * The "logger controller" step has no "initialized" line: its body raises the minimum level before
 * the step writes that debug message, while the closing summary is info and still gets through.
 */
const cleanStart = [
  '[INFO]     [bootstrap] initializing [directories]',
  '[DEBUG]    [bootstrap] [directories] initialized in 0ms',
  '[INFO]     [bootstrap] initializing [app info]',
  '[DEBUG]    [bootstrap] [app info] initialized in 12ms',
  '[INFO]     [bootstrap] initializing [preferences]',
  '[DEBUG]    [preferences] initializing preferences',
  '[DEBUG]    [bootstrap] [preferences] initialized in 0ms',
  '[INFO]     [bootstrap] initializing [token storage]',
  '[DEBUG]    [bootstrap] [token storage] initialized in 0ms',
  '[INFO]     [bootstrap] initializing [translations]',
  '[DEBUG]    [bootstrap] [translations] initialized in 0ms',
  '[INFO]     [bootstrap] initializing [logger controller]',
  // The minimum level is info from here on.
  '[INFO]     [bootstrap] bootstrap took [12ms]',
];

describe('bootstrap', () => {
  it('runs the timed steps in order, logs to the file from the end of "directories" and renders', async () => {
    const { platform, rendered, run } = start();
    const { container } = await run();

    expect(messages()).toEqual(cleanStart);
    // Waits for pending lines to reach the file; reading sooner could find app.log incomplete.
    await LoggerController.instance()?.filePrinter?.flush();
    const file = await platform.files.read('/storage/app/app.log');
    const fileMessages = file
      .trimEnd()
      .split('\n')
      .map((l) => l.replace(/^\S+ - /, ''));
    // Both "directories" lines are absent because the path of app.log comes from that step's
    // result, so the file can only begin with the step after it. The closing debug line is dropped
    // here as on the console.
    expect(fileMessages).toEqual([
      '[I] bootstrap: initializing [app info]',
      '[D] bootstrap: [app info] initialized in 12ms',
      '[I] bootstrap: initializing [preferences]',
      '[D] preferences: initializing preferences',
      '[D] bootstrap: [preferences] initialized in 0ms',
      '[I] bootstrap: initializing [token storage]',
      '[D] bootstrap: [token storage] initialized in 0ms',
      '[I] bootstrap: initializing [translations]',
      '[D] bootstrap: [translations] initialized in 0ms',
      '[I] bootstrap: initializing [logger controller]',
      '[I] bootstrap: bootstrap took [12ms]',
    ]);

    expect(rendered).toEqual(['root']);
    // Still up after a successful start, since the bootstrap leaves taking it away to the splash
    // page.
    expect(platform.launchScreen.visible).toBe(true);
    expect(platform.files.dirs.has('/data/support')).toBe(true);
    const info = container.read(appInfoProvider);
    // Any other kind makes the expression false, which fails the comparison instead of reading a
    // value that is not there.
    expect(info.kind === 'data' && info.value.toString()).toBe(
      'AppInfoEntity(name: Morlent, version: 1.0.0, buildNumber: 1, release: Release.general, ' +
        'operatingSystem: android, operatingSystemVersion: 14, environment: Environment.dev)',
    );
  });

  it('runs "analytics" beside the later steps when the stored flag is on', async () => {
    const enableAnalytics = vi.fn(async () => {});
    const { run } = start({ analyticsEnabled: async () => true, enableAnalytics });
    const { analytics } = await run();
    // `run` resolves without waiting for analytics, so this second wait is needed before its lines
    // can be checked.
    await analytics;

    expect(enableAnalytics).toHaveBeenCalledOnce();
    const lines = messages();
    const at = lines.indexOf('[INFO]     [bootstrap] initializing [analytics]');
    // Only the order after "token storage" is fixed. Analytics runs beside "translations", so its
    // place among the later lines is left open.
    expect(at).toBeGreaterThan(
      lines.indexOf('[DEBUG]    [bootstrap] [token storage] initialized in 0ms'),
    );
    // This debug line shows only because the empty hook ends before "logger controller" raises the
    // level; a slower hook would finish unseen.
    expect(lines).toContain('[DEBUG]    [bootstrap] [analytics] initialized in 0ms');
    // With the analytics lines taken out, the rest must match a clean start exactly, so the side
    // step neither delays nor reorders the others.
    expect(lines.filter((l) => !l.includes('analytics'))).toEqual(cleanStart);
  });

  it('stops at a failing step with its error line, renders nothing and keeps the launch screen', async () => {
    const tokenStorage = vi.fn(async () => {});
    const platform = fakePlatform();
    const failure = new Error('store locked');
    // Replaced before the start so that the third step, "preferences", is the one that fails,
    // after two steps have succeeded.
    platform.preferences.readAll = async () => {
      throw failure;
    };
    const { rendered, run } = start({ tokenStorage }, platform);

    // `toBe` asks for the very same error object: the step logs the failure and rethrows it
    // unwrapped.
    await expect(run()).rejects.toBe(failure);
    const lines = messages();
    // The preferences logger reports first and the step second, because the error passes through
    // the inner code before it reaches `initStep`. The stack is a console line of its own.
    expect(lines.slice(-3)).toEqual([
      '[ERROR]    [preferences] error initializing preferences',
      '[ERROR]    [bootstrap] [preferences] error initializing',
      failure.stack,
    ]);
    expect(lines.join('\n')).not.toMatch(/token storage|translations|bootstrap took/);
    expect(tokenStorage).not.toHaveBeenCalled();
    expect(rendered).toEqual([]);
    expect(platform.launchScreen.visible).toBe(true);
  });

  it('writes app.log on disk in the documents directory when there is no external storage', async () => {
    const rootDir = await mkdtemp(join(tmpdir(), 'morlent-start-'));
    // Uses real files in a fresh temporary directory, so runs cannot see each other's logs.
    const platform = nodePlatform(rootDir, { withExternal: false });
    await appBootstrap({
      platform,
      render: () => {},
      root: () => null,
      hooks: { analyticsEnabled: async () => false },
    });
    await LoggerController.instance()?.filePrinter?.flush();

    const log = await readFile(join(rootDir, 'documents/app.log'), 'utf8');
    expect(log).toMatch(/^\S+ - \[I\] bootstrap: initializing \[app info\]\n/);
    // The duration is matched as any whole number, as no fake clock fixes it here.
    expect(log).toMatch(/bootstrap took \[\d+ms\]\n$/);
    expect(existsSync(join(rootDir, 'support'))).toBe(true);
    expect(existsSync(join(rootDir, 'external'))).toBe(false);
  });

  it('falls back to documents when external storage cannot be made', async () => {
    const platform = fakePlatform();
    // Only the external directory fails; other paths are recorded as made, so the "directories"
    // step still succeeds and app.log moves to the documents directory.
    platform.files.createDir = async (path) => {
      if (path === '/storage/app') throw new Error('read-only');
      platform.files.dirs.add(path);
    };
    await start({}, platform).run();
    await LoggerController.instance()?.filePrinter?.flush();
    expect(await platform.files.exists('/data/documents/app.log')).toBe(true);
  });
});

describe('start-up providers', () => {
  // The provider has no usable default: a container that forgets the override fails on the first
  // read, not later with a wrong environment.
  it('needs environmentProvider overridden', () => {
    expect(() => new ProviderContainer().read(environmentProvider)).toThrow(
      'override environmentProvider',
    );
    expect(String(Environment.dev)).toBe('Environment.dev');
  });

  // Only the hyphenated spelling gives the Google Play release; the empty setting and the
  // camel-case name both read as general.
  it.each([
    ['', Release.general],
    ['general', Release.general],
    ['google-play', Release.googlePlay],
    ['googlePlay', Release.general],
  ])('reads release setting "%s"', (setting, release) => {
    expect(Release.read(setting)).toBe(release);
  });

  it('compares app information by value', () => {
    const make = (version: string) =>
      new AppInfoEntity('Morlent', version, '1', Release.general, 'android', '14', Environment.dev);
    expect(make('1.0.0').equals(make('1.0.0'))).toBe(true);
    // Equal values must share a hash code, or lookups keyed by it would treat them as different.
    expect(make('1.0.0').hashCode).toBe(make('1.0.0').hashCode);
    expect(make('1.0.0').equals(make('1.0.1'))).toBe(false);
  });

  it('fails "app info" when the package information fails', async () => {
    const platform = fakePlatform();
    platform.packageInfo.details = async () => {
      throw new Error('no package');
    };
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platform),
        environmentProvider.overrideWithValue(Environment.dev),
      ],
    });
    // The rejection passes through the provider's future, which is what lets the bootstrap's "app
    // info" step fail and stop start-up.
    await expect(container.read(appInfoProvider.future)).rejects.toThrow('no package');
  });
});

describe('provider log observer', () => {
  it('writes adds, updates and disposals with labels and text forms', () => {
    const lines: string[] = [];
    const named = provider(() => Release.googlePlay, { name: 'releaseProvider', lifetime: 'auto' });
    // The object carries a token so that the last check can prove the log names such a value only
    // by its kind and never prints its fields.
    const unnamed = provider(() => ({ token: 'secret' }), { lifetime: 'process' });
    const container = new ProviderContainer({
      observers: [new ProviderLogObserver((line) => lines.push(line))],
    });
    // Listening builds the named provider before the unnamed one is read, which fixes the order of
    // the first two lines.
    const stop = container.listen(named, () => {});
    container.read(unnamed);
    // Invalidating and reading again makes the provider build a second time, so the check for the
    // token covers more than the first add.
    container.invalidate(unnamed);
    container.read(unnamed);
    stop();
    container.dispose();

    expect(lines[0]).toBe('didAddProvider : releaseProvider : Release.googlePlay');
    expect(lines[1]).toBe("didAddProvider : Provider : Instance of 'Object'");
    // Looked for anywhere in the log, since its position depends on when the container disposes of
    // the provider.
    expect(lines).toContain('didDisposeProvider : releaseProvider');
    expect(lines.join('\n')).not.toContain('secret');
  });
});
