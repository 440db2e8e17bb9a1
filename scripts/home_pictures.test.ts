/*
 * Compares the file at `homePicturesFile` with the text `homePicturesSource()` produces now,
 * character for character, and checks that the reference scan still finds four known pictures.
 * Further references are allowed; a lost one fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { homePictureReferences, homePicturesFile, homePicturesSource } from './home_pictures';

describe('the home tab picture list', () => {
  it('is what the home tab sources draw (run scripts/home_pictures.ts when this fails)', () => {
    expect(readFileSync(homePicturesFile, 'utf8')).toBe(homePicturesSource());
  });

  it('finds the pictures of the page, of the parts beside it and of the tab bar', () => {
    expect(homePictureReferences()).toEqual(
      expect.arrayContaining([
        'assets.images.bgMapConnect',
        'assets.images.layerDisconnect',
        'assets.images.icRefresh',
        'tabIcons.homeActive',
      ]),
    );
  });
});
