function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.toString();
  if (typeof cause === 'object' && cause !== null) return Object.prototype.toString.call(cause);
  return String(cause);
}

/** The one error type the API client raises itself. */
export class ApiException extends Error {
  /** The HTTP status of a failed response, or 400/500 for failures the client detects itself. */
  readonly code: number;
  /** Where `cause` was raised; present exactly when `cause` is. */
  readonly causeTrace: string | undefined;

  constructor(code: number, message: string);
  constructor(code: number, message: string, cause: unknown, causeTrace: string);
  constructor(code: number, message: string, cause?: unknown, causeTrace?: string) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiException';
    this.code = code;
    this.causeTrace = cause === undefined ? undefined : (causeTrace ?? '');
  }

  /** Wraps a lower-level failure, taking its stack as the trace. */
  static withCause(code: number, message: string, cause: unknown): ApiException {
    const trace = cause instanceof Error && cause.stack !== undefined ? cause.stack : '';
    return new ApiException(code, message, cause, trace);
  }

  /**
   * The text for the user: code, message and the cause's text, without the stack trace, which
   * means nothing to them and belongs in the debug log.
   */
  toDisplayString(): string {
    const base = `ApiException ${this.code}: ${this.message}`;
    return this.cause === undefined ? base : `${base} (Inner exception: ${causeText(this.cause)})`;
  }

  /** The full form for the debug log, trace included. */
  override toString(): string {
    const display = this.toDisplayString();
    return this.cause === undefined ? display : `${display}\n\n${this.causeTrace ?? ''}`;
  }
}
