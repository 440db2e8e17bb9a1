import { JsonReader } from '../../../core/network/json_reader';

export interface PublicConfigFields {
  appName: string;
  appDescription: string;
  appUrl: string;
  logo: string;
  tosUrl: string;
  isEmailVerify: boolean;
  isInviteForce: boolean;
  isRecaptcha: boolean;
  recaptchaSiteKey: string;
  isEmailWhitelist: boolean;
  emailWhitelistSuffix: string;
  adRewardMb?: number;
  adCountPerDay?: number;
}

/** The backend's public configuration; stored and cached, not read field by field. */
export class PublicConfig implements Readonly<PublicConfigFields> {
  readonly appName: string;
  readonly appDescription: string;
  readonly appUrl: string;
  readonly logo: string;
  readonly tosUrl: string;
  readonly isEmailVerify: boolean;
  readonly isInviteForce: boolean;
  readonly isRecaptcha: boolean;
  readonly recaptchaSiteKey: string;
  readonly isEmailWhitelist: boolean;
  readonly emailWhitelistSuffix: string;
  readonly adRewardMb?: number;
  readonly adCountPerDay?: number;

  constructor(fields: PublicConfigFields) {
    this.appName = fields.appName;
    this.appDescription = fields.appDescription;
    this.appUrl = fields.appUrl;
    this.logo = fields.logo;
    this.tosUrl = fields.tosUrl;
    this.isEmailVerify = fields.isEmailVerify;
    this.isInviteForce = fields.isInviteForce;
    this.isRecaptcha = fields.isRecaptcha;
    this.recaptchaSiteKey = fields.recaptchaSiteKey;
    this.isEmailWhitelist = fields.isEmailWhitelist;
    this.emailWhitelistSuffix = fields.emailWhitelistSuffix;
    this.adRewardMb = fields.adRewardMb;
    this.adCountPerDay = fields.adCountPerDay;
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a key of the wrong type fails the read. */
  static fromJson(value: unknown): PublicConfig {
    const r = JsonReader.object('PublicConfig', value);
    return new PublicConfig({
      appName: r.optionalString('appName') ?? '',
      appDescription: r.optionalString('appDescription') ?? '',
      appUrl: r.optionalString('appUrl') ?? '',
      logo: r.optionalString('logo') ?? '',
      tosUrl: r.optionalString('tosUrl') ?? '',
      isEmailVerify: r.optionalBool('isEmailVerify') ?? false,
      isInviteForce: r.optionalBool('isInviteForce') ?? false,
      isRecaptcha: r.optionalBool('isRecaptcha') ?? false,
      recaptchaSiteKey: r.optionalString('recaptchaSiteKey') ?? '',
      isEmailWhitelist: r.optionalBool('isEmailWhitelist') ?? false,
      emailWhitelistSuffix: r.optionalString('emailWhitelistSuffix') ?? '',
      adRewardMb: r.optionalInt('adRewardMb'),
      adCountPerDay: r.optionalInt('adCountPerDay'),
    });
  }

  /** All thirteen keys in a fixed order; an absent integer as null. */
  toJson(): Record<string, unknown> {
    return {
      appName: this.appName,
      appDescription: this.appDescription,
      appUrl: this.appUrl,
      logo: this.logo,
      tosUrl: this.tosUrl,
      isEmailVerify: this.isEmailVerify,
      isInviteForce: this.isInviteForce,
      isRecaptcha: this.isRecaptcha,
      recaptchaSiteKey: this.recaptchaSiteKey,
      isEmailWhitelist: this.isEmailWhitelist,
      emailWhitelistSuffix: this.emailWhitelistSuffix,
      adRewardMb: this.adRewardMb ?? null,
      adCountPerDay: this.adCountPerDay ?? null,
    };
  }
}
