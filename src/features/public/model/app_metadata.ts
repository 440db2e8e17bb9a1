/*
 * Turns the app metadata JSON into one frozen value and back. Reading splits the document into its
 * availability part and four platform parts, lets each part's own type read itself, and gathers
 * the results in the constructor. Writing asks the same parts for their JSON, so the output can be
 * read again by the same code.
 */
import { JsonReader } from '../../../core/network/json_reader';
import { AppAvailability } from './app_availability';
import { AppPlatform } from './app_platform';

const emptyObject = new JsonReader('AppMetadata', {});

export interface AppMetadataFields {
  appName: string;
  appDescription: string;
  appUrl: string;
  logo: string;
  tosUrl: string;
  availability: AppAvailability;
  windows: AppPlatform;
  macos: AppPlatform;
  ios: AppPlatform;
  android: AppPlatform;
}

/** The releases per platform and the maintenance switches; the checks read `android`. */
export class AppMetadata implements Readonly<AppMetadataFields> {
  /**
   * These declarations only inform the type checker; Object.assign in the constructor supplies the
   * values.
   */
  declare readonly appName: string;
  declare readonly appDescription: string;
  declare readonly appUrl: string;
  declare readonly logo: string;
  declare readonly tosUrl: string;
  declare readonly availability: AppAvailability;
  declare readonly windows: AppPlatform;
  declare readonly macos: AppPlatform;
  declare readonly ios: AppPlatform;
  declare readonly android: AppPlatform;

  constructor(fields: AppMetadataFields) {
    Object.assign(this, fields);
    // The freeze is shallow, but the availability and platform objects freeze themselves too.
    Object.freeze(this);
  }

  /** Reads the backend's answer and the cache form alike; absent parts read as empty objects. */
  static fromJson(value: unknown): AppMetadata {
    const r = JsonReader.object('AppMetadata', value);
    // With only android given, windows is read from {} and gets version '' and forceUpdate false.
    // A part of the wrong type, such as android: 'x', throws instead of falling back.
    const part = (key: string) => r.optionalObject(key) ?? emptyObject;
    return new AppMetadata({
      appName: r.optionalString('appName') ?? '',
      appDescription: r.optionalString('appDescription') ?? '',
      appUrl: r.optionalString('appUrl') ?? '',
      logo: r.optionalString('logo') ?? '',
      tosUrl: r.optionalString('tosUrl') ?? '',
      availability: AppAvailability.read(part('availability')),
      windows: AppPlatform.read(part('windows')),
      macos: AppPlatform.read(part('macos')),
      ios: AppPlatform.read(part('ios')),
      android: AppPlatform.read(part('android')),
    });
  }

  /** The cache form, keys in a fixed order. */
  toJson(): Record<string, unknown> {
    return {
      appName: this.appName,
      appDescription: this.appDescription,
      appUrl: this.appUrl,
      logo: this.logo,
      tosUrl: this.tosUrl,
      availability: this.availability.toJson(),
      windows: this.windows.toJson(),
      macos: this.macos.toJson(),
      ios: this.ios.toJson(),
      android: this.android.toJson(),
    };
  }
}
