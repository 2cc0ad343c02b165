export { BatteryCorrectView as default } from './battery_pages';
