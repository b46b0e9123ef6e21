/** Crash reporting: errors the app did not handle, with their stack trace. */
export interface CrashReporter {
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void>;
}

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** Stands in for the crash service in a browser: logs each report and keeps it for reading. */
export class ConsoleCrashReporter implements CrashReporter {
  private readonly recorded: CrashReport[] = [];

  /** What was reported so far, oldest first. */
  get reports(): readonly CrashReport[] {
    return this.recorded;
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }) {
    this.recorded.push(Object.freeze({ error, stack, fatal: options.fatal }));
    console.error(options.fatal ? 'Crash report (fatal) ' : 'Crash report ', error, stack ?? '');
    return Promise.resolve();
  }
}
