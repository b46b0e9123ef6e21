/** The remote document that can put the app into maintenance or demand an update. */
export class AppMetadata {
  constructor(
    readonly maintenance: boolean,
    readonly minVersion: string,
  ) {}

  /** Fails on a missing or wrongly typed key (null included); other keys are ignored. */
  static fromJson(map: Readonly<Record<string, unknown>>): AppMetadata {
    const maintenance = map.maintenance;
    const minVersion = map.minVersion;
    if (typeof maintenance !== 'boolean') {
      throw new TypeError('"maintenance" must be a boolean');
    }
    if (typeof minVersion !== 'string') {
      throw new TypeError('"minVersion" must be a text');
    }
    return new AppMetadata(maintenance, minVersion);
  }
}

/** A parsed "major.minor.patch" version. */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** Negative when this version comes before `other`, in the order major, minor, patch. */
  compareTo(other: AppVersion): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }
}
