export {
  type AppBrandDeps,
  AppBrandUtil,
  DEFAULT_LOGO,
  type Flavor,
  flavorLogoMap,
  normalizeFlavor,
  packageLogoMap,
  resolveFlavor,
} from './app_brand_util';
export {
  type BleLogSwitches,
  BuildLogConfig,
  CONSOLE_NOISE_PREFIXES,
  type DebugPrint,
  debugPrint,
  type LogZoneSpecification,
  printThroughZone,
} from './build_log_config';
