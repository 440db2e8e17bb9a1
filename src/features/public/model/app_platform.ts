/*
 * Carries one platform's release details as an immutable value between the JSON reader, the cache
 * and the code that shows them. Reading settles the defaults once, so version and address are
 * strings and the force flag a boolean; the other details may be undefined.
 */
import { showableEpochSeconds } from '../../../core/model/epoch_seconds';
import type { JsonReader } from '../../../core/network/json_reader';

export interface AppPlatformFields {
  version: string;
  downloadUrl: string;
  buildNumber?: string;
  packageType?: string;
  sha256?: string;
  size?: number;
  releaseNotes?: string;
  forceUpdate: boolean;
  minSupportedVersion?: string;
  /** Seconds since the epoch. */
  publishedAt?: number;
}

/** One platform's release entry of the app metadata. */
export class AppPlatform implements Readonly<AppPlatformFields> {
  /**
   * `declare` gives the types without emitting fields: the values arrive through Object.assign,
   * which the compiler does not count as initialisation. A key missing from the input stays
   * missing on the instance.
   */
  declare readonly version: string;
  declare readonly downloadUrl: string;
  declare readonly buildNumber?: string;
  declare readonly packageType?: string;
  declare readonly sha256?: string;
  declare readonly size?: number;
  declare readonly releaseNotes?: string;
  declare readonly forceUpdate: boolean;
  declare readonly minSupportedVersion?: string;
  declare readonly publishedAt?: number;

  constructor(fields: AppPlatformFields) {
    Object.assign(this, fields);
    // The freeze is shallow, which is enough because the values are strings, numbers and booleans.
    Object.freeze(this);
  }

  static readonly empty = new AppPlatform({ version: '', downloadUrl: '', forceUpdate: false });

  static read(r: JsonReader): AppPlatform {
    return new AppPlatform({
      version: r.optionalString('version') ?? '',
      downloadUrl: r.optionalString('downloadUrl') ?? '',
      buildNumber: r.optionalString('buildNumber'),
      packageType: r.optionalString('packageType'),
      sha256: r.optionalString('sha256'),
      size: r.optionalInt('size'),
      releaseNotes: r.optionalString('releaseNotes'),
      forceUpdate: r.optionalBool('forceUpdate') ?? false,
      minSupportedVersion: r.optionalString('minSupportedVersion'),
      publishedAt: showableEpochSeconds(r.optionalInt('publishedAt')),
    });
  }

  /** The cache form: every key in a fixed order, absent values as null. */
  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined keys but writes null, hence the `?? null`. For `empty` this
    // gives ten keys, seven of them null.
    return {
      version: this.version,
      downloadUrl: this.downloadUrl,
      buildNumber: this.buildNumber ?? null,
      packageType: this.packageType ?? null,
      sha256: this.sha256 ?? null,
      size: this.size ?? null,
      releaseNotes: this.releaseNotes ?? null,
      forceUpdate: this.forceUpdate,
      minSupportedVersion: this.minSupportedVersion ?? null,
      publishedAt: this.publishedAt ?? null,
    };
  }
}
