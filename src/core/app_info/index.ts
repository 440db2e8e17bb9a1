export { AppInfoEntity } from './app_info_entity';
export { AppInfo, appInfoProvider } from './app_info_provider';
export { Environment, environmentProvider } from './environment';
export { Release } from './release';
