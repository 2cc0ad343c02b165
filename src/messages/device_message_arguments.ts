/** The route arguments of a vehicle's message list, where the home and the centre open it. */
export const DeviceMessagePage = {
  createArguments(deviceId: number | null): { deviceId: number | null } {
    return { deviceId };
  },
};
