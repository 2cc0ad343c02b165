/** The box the charging arc draws in, in CSS pixels. */
export const CHARGING_ARC_BOX = { width: 320, height: 160 } as const;
