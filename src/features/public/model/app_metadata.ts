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
  readonly appName: string;
  readonly appDescription: string;
  readonly appUrl: string;
  readonly logo: string;
  readonly tosUrl: string;
  readonly availability: AppAvailability;
  readonly windows: AppPlatform;
  readonly macos: AppPlatform;
  readonly ios: AppPlatform;
  readonly android: AppPlatform;

  constructor(fields: AppMetadataFields) {
    this.appName = fields.appName;
    this.appDescription = fields.appDescription;
    this.appUrl = fields.appUrl;
    this.logo = fields.logo;
    this.tosUrl = fields.tosUrl;
    this.availability = fields.availability;
    this.windows = fields.windows;
    this.macos = fields.macos;
    this.ios = fields.ios;
    this.android = fields.android;
    Object.freeze(this);
  }

  /** Reads the backend's answer and the cache form alike; absent parts read as empty objects. */
  static fromJson(value: unknown): AppMetadata {
    const r = JsonReader.object('AppMetadata', value);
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
