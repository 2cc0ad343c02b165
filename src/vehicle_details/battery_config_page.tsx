export { BatteryConfigView as default } from './battery_pages';
