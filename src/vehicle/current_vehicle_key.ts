/** Preference key of the current vehicle. */
export const CURRENT_VEHICLE_KEY = 'CURRENT_VEHICLE';
