export { CUSTOM_BUTTONS_KEY, readCustomButtons, writeCustomButtons } from './custom_buttons';
export { vehicleSettingsRoutes } from './routes';
