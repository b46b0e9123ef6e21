/*
 * Reads the installed package in `init` and derives from its name the flavour and the environments
 * of this build. The getters for these throw until `init` has completed, whereas
 * `currentEnvironment` can be read from construction on and starts as `ProdEnv`. `init` leaves the
 * environment in use as it is.
 */
import { Observable } from '../../framework';
import type { PackageInfo, PackageInfoSource } from '../../platform/package_info';
import { environmentsFor, ProdEnv, type AppEnvironment } from '../data/app_environment';
import { BuildFlavor } from '../data/build_flavor';

/** The build's flavour, the installed package, the environments it may use and the one in use. */
export class AppConfigService {
  private info: PackageInfo | undefined;
  private flavor: BuildFlavor | undefined;
  private environments: readonly AppEnvironment[] | undefined;

  readonly currentEnvironment = new Observable<AppEnvironment>(new ProdEnv());

  constructor(private readonly packageInfoSource: PackageInfoSource) {}

  /** Reads the package information and derives the flavour and its environments. */
  async init(): Promise<this> {
    // Awaited before the fields are assigned, so a failed first read rejects `init` and the
    // getters go on throwing.
    const info = await this.packageInfoSource.read();
    this.info = info;
    this.flavor = BuildFlavor.fromPackageName(info.packageName);
    this.environments = environmentsFor(this.flavor);
    return this;
  }

  get packageInfo(): PackageInfo {
    return required(this.info, 'packageInfo');
  }

  get buildFlavor(): BuildFlavor {
    return required(this.flavor, 'buildFlavor');
  }

  get availableEnvironments(): readonly AppEnvironment[] {
    return required(this.environments, 'availableEnvironments');
  }

  /**
   * `ApiService` reads this value in `refreshConfig`, so requests move to the new environment once
   * that has run again.
   */
  setEnvironment(environment: AppEnvironment): void {
    this.currentEnvironment.value = environment;
  }
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`AppConfigService.${field} is read before init`);
  return value;
}
