import type { DeviceInfo } from './port';

/** A web page has no platform device identifier. */
export const browserDeviceInfo: DeviceInfo = {
  androidId: async () => null,
};
