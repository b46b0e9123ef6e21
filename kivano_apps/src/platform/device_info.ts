/** Android device information. */
export interface DeviceInfo {
  readonly release: string;
  readonly sdkInt: number;
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** A browser does not tell which device it runs on, so every read fails. */
export const unavailableDeviceInfoSource = {
  read: () => Promise.reject(new Error('Device information is not available in a browser')),
} satisfies DeviceInfoSource;
