import { BuildFlavor } from './build_flavor';
import { buildSettings } from './build_settings';

/** A server environment the app can talk to. */
export abstract class AppEnvironment {
  /** Stored under "env_id" and appended to the metadata URL. */
  abstract readonly id: string;
  /** Base URL of the client API: an origin without a trailing "/". */
  abstract readonly api: string;
  abstract readonly oneSignalAndroidAppId: string;

  equals(other: unknown): boolean {
    return (
      other instanceof AppEnvironment &&
      other.constructor === this.constructor &&
      other.id === this.id
    );
  }

  toString(): string {
    return `${this.constructor.name}(${this.id})`;
  }
}

export class DevEnv extends AppEnvironment {
  readonly id = 'awsdev';
  readonly api = buildSettings.apiDev;
  readonly oneSignalAndroidAppId = buildSettings.oneSignalAppIdDev;
}

export class StagingEnv extends AppEnvironment {
  readonly id = 'staging';
  readonly api = buildSettings.apiStaging;
  readonly oneSignalAndroidAppId = buildSettings.oneSignalAppIdStaging;
}

export class ProdEnv extends AppEnvironment {
  readonly id = 'prod';
  readonly api = buildSettings.apiProd;
  readonly oneSignalAndroidAppId = buildSettings.oneSignalAppIdProd;
}

/** The environments a flavour may use, its default first. */
export function environmentsFor(flavor: BuildFlavor): readonly AppEnvironment[] {
  switch (flavor) {
    case BuildFlavor.dev:
      return [new DevEnv(), new StagingEnv(), new ProdEnv()];
    case BuildFlavor.staging:
      return [new StagingEnv(), new ProdEnv()];
    default:
      return [new ProdEnv()];
  }
}

/** The stored environment if the flavour offers it, else the flavour's first (which must be stored). */
export function chooseEnvironment(
  available: readonly AppEnvironment[],
  storedId: string,
): { environment: AppEnvironment; store: boolean } {
  const stored = available.find((environment) => environment.id === storedId);
  if (stored !== undefined) return { environment: stored, store: false };
  const first = available[0];
  if (first === undefined) throw new Error('The build offers no environment');
  return { environment: first, store: true };
}
