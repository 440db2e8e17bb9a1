/*
 * Runs the version checker on tables of running and offered releases, then on availability
 * settings. Metadata is built through AppMetadata.fromJson, so the checks see parsed values with
 * the model's own defaults instead of hand-made objects. No backend or container is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoEntity, Environment, Release } from '../../../core/app_info';
import { AppMetadata } from '../model/app_metadata';
import { VersionChecker } from './version_checker';

/**
 * The build number is empty by default, which makes the checker compare version texts.
 */
const running = (version: string, buildNumber = '') =>
  new AppInfoEntity(
    'Morlent',
    version,
    buildNumber,
    Release.general,
    'android',
    '14',
    Environment.dev,
  );

const offering = (android: Record<string, unknown>, availability?: Record<string, unknown>) =>
  AppMetadata.fromJson({ android, availability });

describe('update check', () => {
  // Some rows traced: "1.2.3+4" reads as 1, 2, 3, 4 and beats 1, 2, 3 padded with 0. In
  // "2.0.0-beta1" the part "beta1" is dropped, leaving 2, 0, 0, which equals the running 2.0.0.
  // Offered build "abc" is not empty, so builds are compared and the answer is none, although
  // version 2.0.0 is higher; an empty build falls back to the versions and gives optional.
  it.each([
    // running version, running build, offered entry, expected type
    ['1.2.3', '', { version: '1.2.3+4' }, 'optional'],
    ['1.2.0', '', { version: 'v1.2' }, 'none'],
    ['1.9.0', '', { version: '1.10.0' }, 'optional'],
    ['1.0.0', '', { version: 'V2.0.0-beta1' }, 'optional'],
    ['2.0.0', '', { version: '2.0.0-beta1' }, 'none'],
    ['1.0.0', '', { version: 'beta' }, 'none'],
    ['1.0.0', '', { version: '', buildNumber: '999', forceUpdate: true }, 'none'],
    // build numbers win when both are present
    ['9.9.9', '120', { version: '1.0.0', buildNumber: '121' }, 'optional'],
    ['1.0.0', '120', { version: '9.0.0', buildNumber: '120' }, 'none'],
    ['1.0.0', '', { version: '1.1.0', buildNumber: '121' }, 'optional'],
    ['1.0.0', '120', { version: '2.0.0', buildNumber: 'abc' }, 'none'],
    ['1.0.0', '120', { version: '2.0.0', buildNumber: '' }, 'optional'],
    ['1.0.0', '120', { version: '2.0.0', buildNumber: '12345678901234567890' }, 'optional'],
    // forced releases
    ['1.0.0', '', { version: '1.3.0', minSupportedVersion: '1.1.0' }, 'force'],
    ['1.0.0', '', { version: '1.3.0', minSupportedVersion: '1.0.0' }, 'optional'],
    ['1.0.0', '', { version: '1.3.0', minSupportedVersion: '0.9' }, 'optional'],
    ['1.0.0', '', { version: '1.3.0', minSupportedVersion: 'none' }, 'optional'],
    ['1.0.0', '', { version: '1.3.0', forceUpdate: true }, 'force'],
    ['1.0.0', '120', { version: '1.3.0', buildNumber: '130', minSupportedVersion: '125' }, 'force'],
    [
      '1.0.0',
      '120',
      { version: '1.3.0', buildNumber: '130', minSupportedVersion: '100' },
      'optional',
    ],
    // a minimum that is no whole number is compared with the running version text
    [
      '1.0.0',
      '120',
      { version: '1.3.0', buildNumber: '130', minSupportedVersion: '1.1.0' },
      'force',
    ],
    [
      '1.2.0',
      '120',
      { version: '1.3.0', buildNumber: '130', minSupportedVersion: '1.1.0' },
      'optional',
    ],
  ])('running %s (build %o), offered %o: %s', (version, build, android, expected) => {
    const info = VersionChecker.checkUpdate(offering(android), running(version, build));
    expect(info.type).toBe(expected);
    expect(info.currentVersion).toBe(version);
    // The offered entry is passed along even when the answer is none.
    expect(info.platform.version).toBe(android.version);
  });
});

describe('maintenance check', () => {
  // Columns: availability, under maintenance, message. A disabled iOS entry has no effect, and the
  // note "x" on an enabled Android entry is not shown.
  it.each([
    [{ enabled: false }, true, 'App is currently under maintenance. Please try again later.'],
    [{ enabled: false, maintenanceNote: 'Back at 6' }, true, 'Back at 6'],
    [
      { platforms: { android: { enabled: false } } },
      true,
      'This platform is currently under maintenance. Please try again later.',
    ],
    [{ platforms: { android: { enabled: false, maintenanceNote: 'Soon' } } }, true, 'Soon'],
    [{ platforms: { ios: { enabled: false } } }, false, ''],
    [{ platforms: { android: { enabled: true, maintenanceNote: 'x' } } }, false, ''],
    [undefined, false, ''],
  ])('availability %o', (availability, under, message) => {
    const info = VersionChecker.checkMaintenance(offering({}, availability));
    expect(info).toEqual({ isUnderMaintenance: under, message });
  });
});
