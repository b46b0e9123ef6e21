/** The installed package as the platform reports it; every field is text. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** In a browser there is no installed package: the build settings stand in for it. */
export function createStaticPackageInfoSource(info: PackageInfo): PackageInfoSource {
  const frozen: PackageInfo = Object.freeze({ ...info });
  return {
    read: () => Promise.resolve(frozen),
  } satisfies PackageInfoSource;
}
