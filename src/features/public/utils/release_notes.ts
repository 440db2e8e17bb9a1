import type { AppPlatform } from '../model/app_platform';
import { localDateText } from './local_date_text';

/** The notes' lines as they are, without the blank ones. */
export function releaseNoteLines(platform: AppPlatform): string[] {
  const notes = platform.releaseNotes;
  if (!notes) return [];
  return notes.split(/[\r\n]+/).filter((line) => line.trim() !== '');
}

/** The release's local date, or "--" when the release has none. */
export function releaseDateText(platform: AppPlatform): string {
  return platform.publishedAt === undefined ? '--' : localDateText(platform.publishedAt * 1000);
}
