/*
 * Decides from the app metadata whether an update is offered or forced and whether the app is
 * under maintenance. The update check first settles whether the offered release is newer, by build
 * numbers if both sides have one and by version texts otherwise; only a newer release can then be
 * forced. The helpers answer false for texts they cannot read, so unreadable input does not lead
 * to an update.
 */
import type { AppInfoEntity } from '../../../core/app_info';
import type { AppMetadata } from '../model/app_metadata';
import { MaintenanceInfo, UpdateInfo } from './update_info';

const globalMaintenanceNote = 'App is currently under maintenance. Please try again later.';
const platformMaintenanceNote =
  'This platform is currently under maintenance. Please try again later.';
const wholeNumber = /^\d+$/;

/** The numbers of a version text ("v1.2.3+45" → 1, 2, 3, 45); undefined when it has none. */
function parseVersion(text: string): number[] | undefined {
  const trimmed = text.trim().replace(/^[vV]/, '');
  // Parts that are not all digits are dropped, not counted as zero, so later numbers move up:
  // "1.x.3" gives 1, 3.
  const numbers = trimmed
    .split(/[.+-]/)
    .filter((part) => wholeNumber.test(part))
    .map(Number);
  return numbers.length > 0 ? numbers : undefined;
}

function isVersionNewer(base: string, candidate: string): boolean {
  const a = parseVersion(base);
  const b = parseVersion(candidate);
  if (!a || !b) return false;
  // The shorter list is padded with zeros, so 1.2 equals 1.2.0. The first difference decides, as
  // numbers: 1.10.0 beats 1.9.0 because 10 > 9.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

function isBuildNumberComparable(a: string, b: string): boolean {
  return wholeNumber.test(a.trim()) && wholeNumber.test(b.trim());
}

function isBuildNumberNewer(base: string, candidate: string): boolean {
  if (!isBuildNumberComparable(base, candidate)) return false;
  // BigInt so that long build numbers compare exactly.
  return BigInt(candidate.trim()) > BigInt(base.trim());
}

/** The start-up checks on the app metadata's `android` entry; pure functions. */
export const VersionChecker = {
  checkUpdate(metadata: AppMetadata, appInfo: AppInfoEntity): UpdateInfo {
    const platform = metadata.android;
    const current = appInfo.version;
    const result = (type: UpdateInfo['type']) => new UpdateInfo(type, platform, current);
    // Comes first, so an entry without a version offers nothing, even with a higher build number
    // or forceUpdate set.
    if (platform.version === '') return result('none');

    const offeredBuild = platform.buildNumber ?? '';
    // Being non-empty is enough to choose build numbers. If one of them is not a whole number the
    // release counts as not newer, with no return to the version texts.
    const useBuildNumbers = appInfo.buildNumber !== '' && offeredBuild !== '';
    const newer = useBuildNumbers
      ? isBuildNumberNewer(appInfo.buildNumber, offeredBuild)
      : isVersionNewer(current, platform.version);
    // Must precede the force rules: otherwise forceUpdate would also block users who already run
    // the release.
    if (!newer) return result('none');

    const minimum = platform.minSupportedVersion ?? '';
    let belowMinimum = false;
    if (minimum !== '') {
      // The minimum is read as a build number only when all three texts are whole numbers: build
      // 120 with minimum 125 is forced. A minimum such as 1.1.0 is compared with the running
      // version. Being equal to the minimum is not below it.
      belowMinimum =
        useBuildNumbers &&
        isBuildNumberComparable(appInfo.buildNumber, offeredBuild) &&
        wholeNumber.test(minimum.trim())
          ? isBuildNumberNewer(appInfo.buildNumber, minimum)
          : isVersionNewer(current, minimum);
    }
    return result(platform.forceUpdate || belowMinimum ? 'force' : 'optional');
  },

  checkMaintenance(metadata: AppMetadata): MaintenanceInfo {
    const { availability } = metadata;
    if (!availability.enabled) {
      // The app-wide switch is tested before the platform entry and wins over it. An empty note
      // also falls back to the default text.
      return new MaintenanceInfo(true, availability.maintenanceNote || globalMaintenanceNote);
    }
    const android = availability.platforms.get('android');
    // A platform without an entry counts as available.
    if (!android || android.enabled) return MaintenanceInfo.none;
    return new MaintenanceInfo(true, android.maintenanceNote || platformMaintenanceNote);
  },
};
