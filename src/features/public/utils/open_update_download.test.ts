/*
 * Checks which download addresses are handed to the URL launcher and when the app exits, using a
 * fake platform that records both.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import { openUpdateDownload } from './open_update_download';

describe('update download', () => {
  // Columns: address, forced flag, outcome, addresses opened, whether the app exited. The forced
  // rows with an ignored or refused address expect no exit, since those outcomes return before
  // that step.
  it.each([
    [
      'https://morlent.example/app.apk',
      false,
      'opened',
      ['https://morlent.example/app.apk'],
      false,
    ],
    ['http://morlent.example/app.apk', true, 'opened', ['http://morlent.example/app.apk'], true],
    ['not a url', true, 'ignored', [], false],
    ['javascript:alert(1)', true, 'refused', [], false],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'refused', [], false],
    ['file:///sdcard/app.apk', true, 'refused', [], false],
  ])('%s (forced %s): %s', async (url, force, outcome, opened, exited) => {
    const platform = fakePlatform();
    expect(await openUpdateDownload(url, force, platform)).toBe(outcome);
    expect(platform.urlLauncher.opened).toEqual(opened);
    expect(platform.lifecycle.exited).toBe(exited);
  });

  it('ends a forced update even when no app can open the address', async () => {
    const platform = fakePlatform();
    // Makes the launcher decline every address, so the exit is tested apart from a successful
    // opening.
    platform.urlLauncher.canOpen = async () => false;
    expect(await openUpdateDownload('https://x.example/a', true, platform)).toBe('not-opened');
    expect(platform.lifecycle.exited).toBe(true);
  });
});
