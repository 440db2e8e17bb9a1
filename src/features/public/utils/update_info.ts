import type { AppPlatform } from '../model/app_platform';

const updateTypes = ['none', 'optional', 'force'] as const;
export type UpdateType = (typeof updateTypes)[number];

export const UpdateType = {
  none: 'none',
  optional: 'optional',
  force: 'force',
  values: updateTypes,
  toText(type: UpdateType): string {
    return `UpdateType.${type}`;
  },
} as const;

/** The update check's answer: what kind of update the `android` entry offers. */
export class UpdateInfo {
  constructor(
    readonly type: UpdateType,
    readonly platform: AppPlatform,
    readonly currentVersion: string,
  ) {
    Object.freeze(this);
  }
}

/** The maintenance check's answer; `message` is "" when there is no maintenance. */
export class MaintenanceInfo {
  constructor(
    readonly isUnderMaintenance: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static readonly none = new MaintenanceInfo(false, '');
}
