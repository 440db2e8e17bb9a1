/*
 * Converts the public configuration between JSON and a frozen value. Reading fills absent texts
 * with '' and absent flags with false, but leaves the two ad numbers undefined, and the
 * constructor copies the finished set of fields and freezes it. Writing lists the same keys again,
 * with null for an absent number, so reading the output gives equal values.
 */
import { JsonReader } from '../../../core/network/json_reader';

export interface PublicConfigFields {
  appName: string;
  appDescription: string;
  appUrl: string;
  logo: string;
  tosUrl: string;
  /**
   * The four flags are off unless the answer turns them on, so an empty object requires nothing of
   * the user.
   */
  isEmailVerify: boolean;
  isInviteForce: boolean;
  isRecaptcha: boolean;
  /**
   * Independent of isRecaptcha: the flag can be true while this is '', as nothing checks the two
   * together.
   */
  recaptchaSiteKey: string;
  isEmailWhitelist: boolean;
  emailWhitelistSuffix: string;
  /**
   * Left undefined when absent, so that a sent 0 remains distinct from no value.
   */
  adRewardMb?: number;
  adCountPerDay?: number;
}

/** The backend's public configuration; stored and cached, not read field by field. */
export class PublicConfig implements Readonly<PublicConfigFields> {
  /**
   * Type-only declarations filled by Object.assign. A new key has to be added to the fields
   * interface, here, in fromJson and in toJson, or it gets lost on the way.
   */
  declare readonly appName: string;
  declare readonly appDescription: string;
  declare readonly appUrl: string;
  declare readonly logo: string;
  declare readonly tosUrl: string;
  declare readonly isEmailVerify: boolean;
  declare readonly isInviteForce: boolean;
  declare readonly isRecaptcha: boolean;
  declare readonly recaptchaSiteKey: string;
  declare readonly isEmailWhitelist: boolean;
  declare readonly emailWhitelistSuffix: string;
  declare readonly adRewardMb?: number;
  declare readonly adCountPerDay?: number;

  constructor(fields: PublicConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a key of the wrong type fails the read. */
  static fromJson(value: unknown): PublicConfig {
    const r = JsonReader.object('PublicConfig', value);
    // For { isRecaptcha: true, adRewardMb: 50 } this gives recaptchaSiteKey '' and adCountPerDay
    // undefined, which toJson then writes as null.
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
    // The fallback uses ?? and not ||, since || would turn a real 0 into null.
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
