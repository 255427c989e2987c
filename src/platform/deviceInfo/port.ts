// The platform's own device identifier (Android gives one; a browser has none).
export interface DeviceInfo {
  androidId(): Promise<string | null>;
}
