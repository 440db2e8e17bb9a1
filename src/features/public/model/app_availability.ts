/*
 * Holds the maintenance switches as frozen values that convert from and to JSON. The outer type
 * walks the platform map and hands each entry to the inner type, both when reading and when
 * writing. An absent switch counts as enabled, so an empty object reads as fully available.
 */
import type { JsonReader } from '../../../core/network/json_reader';

/** Whether one platform is served. */
export class PlatformAvailability {
  constructor(
    readonly enabled: boolean = true,
    readonly maintenanceNote: string = '',
  ) {
    Object.freeze(this);
  }

  static read(r: JsonReader): PlatformAvailability {
    return new PlatformAvailability(
      r.optionalBool('enabled') ?? true,
      r.optionalString('maintenanceNote') ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return { enabled: this.enabled, maintenanceNote: this.maintenanceNote };
  }
}

/** The maintenance switches: the whole service, and each platform by name. */
export class AppAvailability {
  readonly platforms: ReadonlyMap<string, PlatformAvailability>;

  constructor(
    readonly enabled: boolean = true,
    readonly maintenanceNote: string = '',
    platforms: ReadonlyMap<string, PlatformAvailability> = new Map(),
  ) {
    // Copied because freezing doesn't stop set() on a Map; without the copy the caller's later
    // changes would show up here.
    this.platforms = new Map(platforms);
    Object.freeze(this);
  }

  static read(r: JsonReader): AppAvailability {
    const platforms = new Map<string, PlatformAvailability>();
    const entries = r.optionalObject('platforms');
    // Kept in the answer's order; every value must be an object.
    for (const name of Object.keys(entries?.json ?? {})) {
      // The cast holds because a name can only come from a present object; otherwise the fallback
      // {} gives the loop no rounds.
      platforms.set(name, PlatformAvailability.read((entries as JsonReader).object(name)));
    }
    return new AppAvailability(
      r.optionalBool('enabled') ?? true,
      r.optionalString('maintenanceNote') ?? '',
      platforms,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      maintenanceNote: this.maintenanceNote,
      platforms: Object.fromEntries(
        [...this.platforms].map(([name, platform]) => [name, platform.toJson()]),
      ),
    };
  }
}
