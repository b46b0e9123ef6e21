/** Which kind of build this is; it follows from the package name. */
export class BuildFlavor {
  static readonly dev = new BuildFlavor('dev');
  static readonly staging = new BuildFlavor('staging');
  static readonly prod = new BuildFlavor('prod');

  /** The members in their order. */
  static readonly values: readonly BuildFlavor[] = [
    BuildFlavor.dev,
    BuildFlavor.staging,
    BuildFlavor.prod,
  ];

  private constructor(readonly name: 'dev' | 'staging' | 'prod') {}

  /** "BuildFlavor.dev", "BuildFlavor.staging" or "BuildFlavor.prod". */
  toString(): string {
    return `BuildFlavor.${this.name}`;
  }

  /** The text form after its last ".": "dev", "staging" or "prod". */
  toShortString(): string {
    const text = this.toString();
    return text.substring(text.lastIndexOf('.') + 1);
  }

  /** A plain, case-sensitive suffix test on the whole package name. */
  static fromPackageName(packageName: string): BuildFlavor {
    if (packageName.endsWith('.dev')) return BuildFlavor.dev;
    if (packageName.endsWith('.staging')) return BuildFlavor.staging;
    return BuildFlavor.prod;
  }
}
