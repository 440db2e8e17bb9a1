/*
 * Holds the app's name, version, build, release, operating system and environment as one immutable
 * value, compared by content, with its hash derived from its text form.
 */
import type { Environment } from './environment';
import type { Release } from './release';

export class AppInfoEntity {
  constructor(
    readonly name: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly release: Release,
    readonly operatingSystem: string,
    readonly operatingSystemVersion: string,
    readonly environment: Environment,
  ) {}

  /**
   * Every field is compared with `===`, without coercion, so build number "7" differs from "07".
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppInfoEntity &&
      other.name === this.name &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber &&
      other.release === this.release &&
      other.operatingSystem === this.operatingSystem &&
      other.operatingSystemVersion === this.operatingSystemVersion &&
      other.environment === this.environment
    );
  }

  get hashCode(): number {
    let hash = 17;
    // Hashing the text gives equal entities equal hashes; `| 0` wraps each step to a signed 32-bit
    // integer, so results can be negative. The first character, "A" (65), gives 17 * 31 + 65 =
    // 592.
    for (const char of this.toString()) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  /**
   * `hashCode` reads this text, so changing its wording changes every hash.
   */
  toString(): string {
    return (
      `AppInfoEntity(name: ${this.name}, version: ${this.version}, ` +
      `buildNumber: ${this.buildNumber}, release: ${this.release}, ` +
      `operatingSystem: ${this.operatingSystem}, ` +
      `operatingSystemVersion: ${this.operatingSystemVersion}, environment: ${this.environment})`
    );
  }
}
