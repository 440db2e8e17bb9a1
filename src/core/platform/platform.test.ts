/*
 * Checks the disk-backed preferences and files, the URL filter and the fake clock. The disk tests
 * each create their own temporary directory, so they do not depend on one another or on order. The
 * clock test needs no waiting, since time moves only through `advance`.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake/fake_clock';
import { JsonFilePreferencesStore } from './node/json_file_preferences_store';
import { NodeFiles } from './node/node_files';
import { PreferenceTypeError } from './preferences_store';
import { isWebUrl } from './url_launcher';

describe('preferences store', () => {
  it('keeps types across reopening and reports a type mismatch instead of coercing', async () => {
    const path = join(await mkdtemp(join(tmpdir(), 'prefs-')), 'preferences.json');
    const first = new JsonFilePreferencesStore(path);
    await first.setBool('haptic_feedback', false);
    // The text 'true', not the boolean, so the typed read below has something to refuse.
    await first.setString('debug_mode', 'true');
    await first.setString('locale', 'en');

    // A second store on the same path loads the file in its constructor, so these reads prove what
    // reached the disk rather than what `first` holds in memory.
    const store = new JsonFilePreferencesStore(path);
    expect(await store.getBool('haptic_feedback')).toBe(false);
    expect(await store.getString('locale')).toBe('en');
    expect(await store.getBool('missing')).toBeNull();
    await expect(store.getBool('debug_mode')).rejects.toBeInstanceOf(PreferenceTypeError);
    // The message names the type that was found, here boolean.
    await expect(store.getString('haptic_feedback')).rejects.toThrow(/boolean/);
    expect(await store.readAll()).toEqual(
      new Map<string, unknown>([
        ['haptic_feedback', false],
        ['debug_mode', 'true'],
        ['locale', 'en'],
      ]),
    );

    await store.remove('locale');
    // A third store shows that the removal was saved too.
    expect(await new JsonFilePreferencesStore(path).getString('locale')).toBeNull();
  });

  it('reads a raw text written by something else as a string', async () => {
    const path = join(await mkdtemp(join(tmpdir(), 'prefs-')), 'preferences.json');
    // The values lack the inner JSON quotes the store's own strings carry. `42` is the telling
    // case: it would parse as a number, yet has to come back as text.
    await writeFile(path, JSON.stringify({ locale: 'zh', count: '42' }));
    const store = new JsonFilePreferencesStore(path);
    expect(await store.getString('locale')).toBe('zh');
    expect(await store.getString('count')).toBe('42');
  });
});

describe('node files', () => {
  it('writes, truncates, appends and creates parents', async () => {
    const root = await mkdtemp(join(tmpdir(), 'files-'));
    const files = new NodeFiles();
    const path = join(root, 'a/b/app.log');
    await files.write(path, 'old\n');
    // The second write replaces 'old', which is why the final text starts with 'one'.
    await files.write(path, 'one\n');
    await files.append(path, 'two\n');
    expect(await readFile(path, 'utf8')).toBe('one\ntwo\n');
    expect(await files.exists(join(root, 'a/b'))).toBe(true);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
  });
});

describe('web urls', () => {
  // The upper-case entry passes because `URL` lower-cases the scheme before it is compared; 'not a
  // url' makes the parser throw, which counts as false.
  it.each([
    ['https://pay.example.com/order?id=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});

describe('fake clock', () => {
  it('fires timers in due order only as time is advanced', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('t300'), 300);
    const every = clock.setInterval(() => fired.push(`i${clock.now()}`), 100);
    const cancelled = clock.setTimeout(() => fired.push('never'), 50);
    clock.clearTimeout(cancelled);
    // At 250 the interval has fired at 100 and 200; the cancelled timer, due at 50, stays silent.
    clock.advance(250);
    expect(fired).toEqual(['i100', 'i200']);
    // Now at 350: the time-out and the third interval tick were both due at 300, and the time-out
    // is expected first.
    clock.advance(100);
    clock.clearInterval(every);
    // With the interval cleared, the last 1000 ms fire nothing, and the clock ends at 250 + 100 +
    // 1000 = 1350.
    clock.advance(1000);
    expect(fired).toEqual(['i100', 'i200', 't300', 'i300']);
    expect(clock.now()).toBe(1350);
  });
});
