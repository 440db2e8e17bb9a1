/*
 * Checks the picture index from two sides: which path an entry gives for a theme, and whether the
 * files behind the listed paths exist on disk in the format their extension promises.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AssetEntry, allAssetPaths, assets } from './assets';

const root = resolve(import.meta.dirname, '../..');
const light = { isDark: false };
const dark = { isDark: true };

describe('AssetEntry.path', () => {
  it.each([
    [assets.images.btnBack, light, 'assets/images/btn_back.png'],
    [assets.images.btnBack, dark, 'assets/images/btn_back_dark.png'],
    [assets.images.bgMapConnect, dark, 'assets/images/bg_map_connect_dark.png'],
    [assets.images.appbarLogo, light, 'assets/images/appbar_logo.png'],
    [assets.images.appbarLogo, dark, 'assets/images/appbar_logo.png'],
    // The desktop files are never chosen, also where the only desktop file is the dark one.
    [assets.images.profileHeader, light, 'assets/images/profile_header.png'],
    [assets.images.profileHeader, dark, 'assets/images/profile_header_dark.png'],
    [assets.images.noPlanActive, dark, 'assets/images/no_plan_active.png'],
    [assets.images.bgIntro, dark, 'assets/images/bg_intro_dark.webp'],
  ])('%o in %o gives %s', (entry, theme, path) => {
    expect(entry.path(theme)).toBe(path);
  });

  it('keeps a desktop dark file without a desktop light one', () => {
    // The two undefined arguments hold the places of the dark and desktop paths. The dark theme
    // therefore falls back to a.png, while files still lists the desktop one.
    const entry = new AssetEntry('a.png', undefined, undefined, 'desktop/a_dark.png');
    expect(entry.path(dark)).toBe('a.png');
    expect(entry.files).toEqual(['a.png', 'desktop/a_dark.png']);
  });
});

describe('asset files', () => {
  // Called while the suite is being collected, because it.each needs the paths before the first
  // test runs.
  const paths = allAssetPaths();

  it('names every file once', () => {
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The rendered files are committed; a missing or mis-encoded one would only show as a broken
  // picture on a screen.
  it.each(paths)('%s has its drawing and a rendered file of its type', async (path) => {
    // The drawing lies at the same path under the project root, with .svg as its extension; the
    // rendered file lies under public.
    expect(existsSync(resolve(root, path.replace(/\.\w+$/, '.svg')))).toBe(true);
    const output = resolve(root, 'public', path);
    expect(existsSync(output)).toBe(true);
    const format = (await sharp(output).metadata()).format;
    // sharp reports a .jpg file as jpeg, hence the map. An extension not listed gives undefined
    // and fails the comparison.
    const expected = { png: 'png', webp: 'webp', jpg: 'jpeg', svg: 'svg' }[
      path.split('.').pop() ?? ''
    ];
    expect(format).toBe(expected);
  });
});
