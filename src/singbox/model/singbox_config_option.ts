/*
 * Holds the option records for the core and turns them into the JSON it reads. Values flow one
 * way: field initializers set defaults, constructor arguments override them, and toJson converts
 * enumeration keys to core values, ranges to text and nested records to nested objects. Equality
 * and the text form are inherited; equality compares that same JSON, so a difference that toJson
 * rounds away does not count. The default instance is built while the module loads, so the nested
 * record classes must stay declared above the main one.
 */
import type { OptionalRange } from '../../core/model/optional_range';
import { LogLevel } from '../../models/log_level';
import {
  BalancerStrategy,
  ChainMode,
  ChainStatus,
  DomainStrategy,
  IPv6Mode,
  PsiphonRegion,
  TunImplementation,
} from './option_enums';
import { type JsonValue, OptionRecord, range } from './option_record';

/**
 * Keeps only the data properties of a record: a key whose type is a function is remapped to never
 * and drops out, so toJson, equals and toString cannot be passed as constructor fields.
 */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export class SingboxTlsTricks extends OptionRecord {
  readonly enableFragment: boolean = false;
  /**
   * Written to the JSON as text through format(), here '10-30', not as an object with min and max.
   */
  readonly fragmentSize: OptionalRange = range(10, 30);
  readonly fragmentSleep: OptionalRange = range(2, 8);
  readonly mixedSniCase: boolean = false;
  readonly enablePadding: boolean = false;
  readonly paddingSize: OptionalRange = range(100, 500);

  /**
   * Fields left out keep their defaults, but a key passed explicitly as undefined still overwrites
   * its default, because Object.assign copies it.
   */
  constructor(fields: Partial<Fields<SingboxTlsTricks>> = {}) {
    super();
    // Must run in this class and after super(): the field initializers above execute once super()
    // returns, so an assignment made in the base constructor would be overwritten by the defaults.
    Object.assign(this, fields);
  }

  toJson(): Record<string, JsonValue> {
    return {
      'enable-fragment': this.enableFragment,
      'fragment-size': this.fragmentSize.format(),
      'fragment-sleep': this.fragmentSleep.format(),
      'mixed-sni-case': this.mixedSniCase,
      'enable-padding': this.enablePadding,
      'padding-size': this.paddingSize.format(),
    };
  }
}

export class SingboxExtraSecurityWarpOption extends OptionRecord {
  readonly licenseKey: string = '';

  constructor(fields: Partial<Fields<SingboxExtraSecurityWarpOption>> = {}) {
    super();
    Object.assign(this, fields);
  }

  toJson(): Record<string, JsonValue> {
    return { 'license-key': this.licenseKey };
  }
}

export class SingboxUnblockerWarpOption extends OptionRecord {
  readonly licenseKey: string = '';
  readonly cleanIp: string = '';
  readonly cleanPort: number = 0;
  /**
   * A zero range is still written, as '0-0', so the key stays in the JSON when nothing is
   * configured.
   */
  readonly noise: OptionalRange = range(0, 0);
  readonly noiseSize: OptionalRange = range(0, 0);
  readonly noiseDelay: OptionalRange = range(0, 0);
  readonly noiseMode: string = '';

  constructor(fields: Partial<Fields<SingboxUnblockerWarpOption>> = {}) {
    super();
    Object.assign(this, fields);
  }

  toJson(): Record<string, JsonValue> {
    return {
      'license-key': this.licenseKey,
      'clean-ip': this.cleanIp,
      'clean-port': this.cleanPort,
      noise: this.noise.format(),
      'noise-size': this.noiseSize.format(),
      'noise-delay': this.noiseDelay.format(),
      'noise-mode': this.noiseMode,
    };
  }
}

abstract class PsiphonOption extends OptionRecord {
  readonly region: PsiphonRegion = 'auto';
  readonly conduitPairingId: string = '';

  /**
   * Keyed by property name, not JSON key, because toString looks entries up by the instance's own
   * property names. The default region thus prints as PsiphonRegion.auto, while the JSON carries
   * 'AUTO'.
   */
  protected override enumFields() {
    return { region: PsiphonRegion };
  }

  toJson(): Record<string, JsonValue> {
    return {
      region: PsiphonRegion.toJson(this.region),
      'conduit-pairing-id': this.conduitPairingId,
    };
  }
}

/**
 * Has the same fields as its unblocker counterpart, yet the two never compare equal, since equals
 * also requires the same constructor.
 */
export class SingboxExtraSecurityPsiphonOption extends PsiphonOption {
  constructor(fields: Partial<Fields<SingboxExtraSecurityPsiphonOption>> = {}) {
    super();
    Object.assign(this, fields);
  }
}

export class SingboxUnblockerPsiphonOption extends PsiphonOption {
  constructor(fields: Partial<Fields<SingboxUnblockerPsiphonOption>> = {}) {
    super();
    Object.assign(this, fields);
  }
}

abstract class ProfileOption extends OptionRecord {
  readonly id: string = '';

  toJson(): Record<string, JsonValue> {
    return { id: this.id };
  }
}

export class SingboxExtraSecurityProfileOption extends ProfileOption {
  constructor(fields: Partial<Fields<SingboxExtraSecurityProfileOption>> = {}) {
    super();
    Object.assign(this, fields);
  }
}

export class SingboxUnblockerProfileOption extends ProfileOption {
  constructor(fields: Partial<Fields<SingboxUnblockerProfileOption>> = {}) {
    super();
    Object.assign(this, fields);
  }
}

abstract class ChainOption<
  W extends OptionRecord,
  P extends OptionRecord,
  R extends OptionRecord,
> extends OptionRecord {
  /**
   * Abstract members emit no initializers, so each subclass supplies the defaults, and its
   * declaration order becomes the order of the text form.
   */
  abstract readonly mode: ChainMode;
  abstract readonly warp: W;
  abstract readonly psiphon: P;
  abstract readonly profile: R;

  protected override enumFields() {
    return { mode: ChainMode };
  }

  /**
   * Writes the blocks of all three modes whatever mode is selected; mode only names one of them.
   * Each nested toJson is called by hand because JSON.stringify looks for toJSON, spelled
   * differently, and would otherwise output the raw property names.
   */
  toJson(): Record<string, JsonValue> {
    return {
      mode: ChainMode.toJson(this.mode),
      warp: this.warp.toJson(),
      psiphon: this.psiphon.toJson(),
      profile: this.profile.toJson(),
    };
  }
}

export class SingboxExtraSecurityOption extends ChainOption<
  SingboxExtraSecurityWarpOption,
  SingboxExtraSecurityPsiphonOption,
  SingboxExtraSecurityProfileOption
> {
  /**
   * Set even though chainStatus defaults to 'off', so the default JSON names a mode for a chain
   * that is switched off.
   */
  readonly mode: ChainMode = 'warp';
  readonly warp = new SingboxExtraSecurityWarpOption();
  readonly psiphon = new SingboxExtraSecurityPsiphonOption();
  readonly profile = new SingboxExtraSecurityProfileOption();

  constructor(fields: Partial<Fields<SingboxExtraSecurityOption>> = {}) {
    super();
    // The merge is shallow: passing { warp } replaces the whole warp record, so start from a
    // complete record rather than a partial object, which would lack toJson.
    Object.assign(this, fields);
  }
}

export class SingboxUnblockerOption extends ChainOption<
  SingboxUnblockerWarpOption,
  SingboxUnblockerPsiphonOption,
  SingboxUnblockerProfileOption
> {
  readonly mode: ChainMode = 'warp';
  readonly warp = new SingboxUnblockerWarpOption();
  readonly psiphon = new SingboxUnblockerPsiphonOption();
  readonly profile = new SingboxUnblockerProfileOption();

  constructor(fields: Partial<Fields<SingboxUnblockerOption>> = {}) {
    super();
    Object.assign(this, fields);
  }
}

/** How the core builds and runs its proxy; sent as JSON text in ChangeTavorinSettings. */
export class SingboxConfigOption extends OptionRecord {
  readonly region: string = 'other';
  readonly balancerStrategy: BalancerStrategy = 'roundRobin';
  readonly useXrayCoreWhenPossible: boolean = false;
  readonly executeConfigAsIs: boolean = false;
  readonly logLevel: LogLevel = 'warn';
  readonly resolveDestination: boolean = false;
  /**
   * 'disable' reaches the core as 'ipv4_only'.
   */
  readonly ipv6Mode: IPv6Mode = 'disable';
  readonly remoteDnsAddress: string = 'tcp://1.1.1.1';
  readonly remoteDnsDomainStrategy: DomainStrategy = 'auto';
  readonly directDnsAddress: string = 'udp://8.8.8.8';
  readonly directDnsDomainStrategy: DomainStrategy = 'auto';
  readonly mixedPort: number = 12334;
  readonly tproxyPort: number = 12335;
  readonly directPort: number = 12337;
  readonly redirectPort: number = 12336;
  readonly tunImplementation: TunImplementation = 'gvisor';
  readonly mtu: number = 9000;
  readonly strictRoute: boolean = true;
  readonly connectionTestUrl: string = 'http://connectivitycheck.gstatic.com/generate_204';
  /** Milliseconds; written as whole seconds. */
  readonly urlTestIntervalMs: number = 600_000;
  readonly enableClashApi: boolean = true;
  readonly clashApiPort: number = 16756;
  readonly enableTun: boolean = true;
  readonly setSystemProxy: boolean = false;
  readonly allowConnectionFromLan: boolean = false;
  readonly enableFakeDns: boolean = false;
  readonly independentDnsCache: boolean = true;
  /**
   * Copied one level deep by toJson, so nested rule objects stay shared with the output. Key order
   * matters to equality, because the comparison is made on serialized text.
   */
  readonly routeRule: Readonly<Record<string, JsonValue>> = {};
  readonly tlsTricks = new SingboxTlsTricks();
  /**
   * Does not gate the output: extraSecurity and unblocker are both written even when this is
   * 'off'.
   */
  readonly chainStatus: ChainStatus = 'off';
  readonly extraSecurity = new SingboxExtraSecurityOption();
  readonly unblocker = new SingboxUnblockerOption();

  constructor(fields: Partial<Fields<SingboxConfigOption>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * A new enumeration field needs an entry here as well as a conversion in toJson; without the
   * entry, the text form shows the bare key, such as gvisor instead of TunImplementation.gvisor.
   */
  protected override enumFields() {
    return {
      balancerStrategy: BalancerStrategy,
      logLevel: LogLevel,
      ipv6Mode: IPv6Mode,
      remoteDnsDomainStrategy: DomainStrategy,
      directDnsDomainStrategy: DomainStrategy,
      tunImplementation: TunImplementation,
      chainStatus: ChainStatus,
    };
  }

  /**
   * The key order is part of what the tests check, so add keys with care. The interval is floored
   * to seconds: 600_000 ms gives 600 and 1_999 ms gives 1, so values below 1_000 become 0, and two
   * records differing only within the same second compare equal.
   */
  toJson(): Record<string, JsonValue> {
    return {
      region: this.region,
      'balancer-strategy': BalancerStrategy.toJson(this.balancerStrategy),
      'use-xray-core-when-possible': this.useXrayCoreWhenPossible,
      'execute-config-as-is': this.executeConfigAsIs,
      'log-level': LogLevel.toJson(this.logLevel),
      'resolve-destination': this.resolveDestination,
      'ipv6-mode': IPv6Mode.toJson(this.ipv6Mode),
      'remote-dns-address': this.remoteDnsAddress,
      'remote-dns-domain-strategy': DomainStrategy.toJson(this.remoteDnsDomainStrategy),
      'direct-dns-address': this.directDnsAddress,
      'direct-dns-domain-strategy': DomainStrategy.toJson(this.directDnsDomainStrategy),
      'mixed-port': this.mixedPort,
      'tproxy-port': this.tproxyPort,
      'direct-port': this.directPort,
      'redirect-port': this.redirectPort,
      'tun-implementation': TunImplementation.toJson(this.tunImplementation),
      mtu: this.mtu,
      'strict-route': this.strictRoute,
      'connection-test-url': this.connectionTestUrl,
      'url-test-interval': Math.floor(this.urlTestIntervalMs / 1000),
      'enable-clash-api': this.enableClashApi,
      'clash-api-port': this.clashApiPort,
      'enable-tun': this.enableTun,
      'set-system-proxy': this.setSystemProxy,
      'allow-connection-from-lan': this.allowConnectionFromLan,
      'enable-fake-dns': this.enableFakeDns,
      'independent-dns-cache': this.independentDnsCache,
      'route-rule': { ...this.routeRule },
      'tls-tricks': this.tlsTricks.toJson(),
      'chain-status': ChainStatus.toJson(this.chainStatus),
      'extra-security': this.extraSecurity.toJson(),
      unblocker: this.unblocker.toJson(),
    };
  }

  /** The compact JSON text the core takes. */
  toJsonText(): string {
    // With no indent argument, stringify adds no whitespace between tokens; a property whose value
    // is undefined would be dropped from the text.
    return JSON.stringify(this.toJson());
  }

  /** The one record the client sends. */
  static readonly defaults = new SingboxConfigOption();
}
