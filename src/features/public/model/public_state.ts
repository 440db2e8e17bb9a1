import type { AppMetadata } from './app_metadata';
import type { PublicConfig } from './public_config';

export interface PublicStateFields {
  config?: PublicConfig;
  appMetadata?: AppMetadata;
  isLoading: boolean;
}

/** The public configuration and app metadata, from the caches or the last successful loads. */
export class PublicState implements Readonly<PublicStateFields> {
  readonly config?: PublicConfig;
  readonly appMetadata?: AppMetadata;
  readonly isLoading: boolean;

  constructor(fields: PublicStateFields = { isLoading: false }) {
    this.config = fields.config;
    this.appMetadata = fields.appMetadata;
    this.isLoading = fields.isLoading;
    Object.freeze(this);
  }

  /** A clear flag empties its field whatever is given; otherwise absent values keep theirs. */
  copyWith(
    changes: Partial<PublicStateFields> & { clearConfig?: boolean; clearAppMetadata?: boolean },
  ): PublicState {
    return new PublicState({
      config: changes.clearConfig ? undefined : (changes.config ?? this.config),
      appMetadata: changes.clearAppMetadata ? undefined : (changes.appMetadata ?? this.appMetadata),
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }
}
