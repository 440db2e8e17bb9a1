/*
 * Collects the app's package details, release channel, OS version and environment into one entity,
 * built asynchronously and shared for the life of the process.
 */
import { platformProvider } from '../platform/platform_provider';
import { AsyncNotifier, asyncNotifierProvider } from '../state';
import { AppInfoEntity } from './app_info_entity';
import { environmentProvider } from './environment';
import { Release } from './release';

export class AppInfo extends AsyncNotifier<AppInfoEntity> {
  async build(): Promise<AppInfoEntity> {
    const { packageInfo } = this.ref.read(platformProvider);
    // Throws unless the provider was overridden, so without the bootstrap's override this build
    // rejects before any package details are asked for.
    const environment = this.ref.watch(environmentProvider);
    const details = await packageInfo.details();
    return new AppInfoEntity(
      details.appName,
      details.version,
      details.buildNumber,
      Release.read(),
      'android',
      await packageInfo.osVersion(),
      environment,
    );
  }
}

export const appInfoProvider = asyncNotifierProvider<AppInfoEntity, AppInfo>(() => new AppInfo(), {
  name: 'appInfoProvider',
  lifetime: 'process',
});
