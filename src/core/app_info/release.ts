import { buildSettings } from '../build_settings';

/** The release channel, fixed at build time. */
export class Release {
  static readonly general = new Release('general', 'general');
  static readonly googlePlay = new Release('googlePlay', 'google-play');
  static readonly values: readonly Release[] = [Release.general, Release.googlePlay];

  private constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  /** The channel whose key the build set; general when it set none or an unknown one. */
  static read(setting: string = buildSettings.releaseChannel): Release {
    return Release.values.find((release) => release.key === setting) ?? Release.general;
  }

  toString(): string {
    return `Release.${this.name}`;
  }
}
