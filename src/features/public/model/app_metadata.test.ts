/*
 * Checks how the app metadata reads partial, ordered and malformed JSON: absent parts take
 * defaults, the cache form survives a round trip, and wrong types throw.
 */
import { describe, expect, it } from 'vitest';
import { AppMetadata } from './app_metadata';

describe('app metadata', () => {
  it('fills every absent part with the defaults', () => {
    const metadata = AppMetadata.fromJson({ android: { version: '1.2.0' } });
    expect(metadata.availability).toMatchObject({ enabled: true, maintenanceNote: '' });
    expect(metadata.availability.platforms.size).toBe(0);
    for (const other of [metadata.windows, metadata.macos, metadata.ios]) {
      expect(other).toMatchObject({ version: '', forceUpdate: false, buildNumber: undefined });
    }
    expect(metadata.android.version).toBe('1.2.0');
  });

  it('reads platform switches in order and reads its own cache form back unchanged', () => {
    const metadata = AppMetadata.fromJson({
      availability: { platforms: { ios: {}, android: { enabled: false } } },
      android: { version: '2.0', size: 10, publishedAt: null },
    });
    // The input lists ios first, and the map must keep that order.
    expect([...metadata.availability.platforms.keys()]).toEqual(['ios', 'android']);
    expect(metadata.availability.platforms.get('android')).toMatchObject({
      enabled: false,
      maintenanceNote: '',
    });
    const cacheForm = metadata.toJson();
    // Going through JSON text means the null written for publishedAt must read back as absent and
    // be written as null again.
    expect(AppMetadata.fromJson(JSON.parse(JSON.stringify(cacheForm))).toJson()).toEqual(cacheForm);
  });

  // One wrong type per row: a string for an object, a boolean for a platform entry, a string for a
  // flag, a fraction for an integer.
  it.each([
    [{ android: 'x' }],
    [{ availability: { platforms: { android: true } } }],
    [{ android: { forceUpdate: 'yes' } }],
    [{ android: { size: 1.5 } }],
  ])('refuses %o', (json) => {
    expect(() => AppMetadata.fromJson(json)).toThrow();
  });
});
