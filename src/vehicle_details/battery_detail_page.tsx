export { BatteryDetailView as default } from './battery_pages';
