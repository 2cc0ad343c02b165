export { CUSTOM_BUTTONS_KEY, readCustomButtons, writeCustomButtons } from './custom_buttons';
export { vehicleSettingsRoutes } from './routes';
export { normalizeLightEffectRealValue } from './setting_value_resolution';
export {
  CtrlPermissionItem,
  decodeNestedJson,
  VehicleSettingPageData,
  VehicleSettingPageLoadState,
} from './settings_catalogue';
export { type SettingsPalette, settingsPalette } from './settings_palette';
export { settingsBrandColor, TickSlider, type TickSliderProps } from './tick_slider';
export {
  VehicleSettingDetailForms,
  VehicleSettingEntries,
  type VehicleSettingEntryContext,
  type VehicleSettingFormContext,
} from './vehicle_setting_entries';
export type { RouteSpec, VehicleSettingModuleVersions } from './vehicle_setting_page_presenter';
