import type { HttpClient, HttpRequest, HttpResponse } from 'openapi';
import { Observable } from '../../framework';

/**
 * A `Date` header is whole seconds, so the server's time lies somewhere in the second it names;
 * estimates closer than this to the one in use are noise and change nothing.
 */
const HEADER_RESOLUTION_MS = 1_000;

/**
 * The device's clock corrected by the server's: the time that kick-offs are compared with. Every
 * API answer's `Date` header keeps the correction up to date, so a phone whose clock is wrong still
 * closes a match when the server does.
 */
export class ServerClock {
  /** Server time minus device time, in milliseconds; 0 until an answer has told it. */
  readonly offsetMs = new Observable(0);

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  now(): number {
    return this.deviceNow() + this.offsetMs.peek();
  }

  /** Reads the time of an answer that was asked for at `sentAt` and arrived at `receivedAt`. */
  observe(dateHeader: string | undefined, sentAt: number, receivedAt: number): void {
    if (dateHeader === undefined) return;
    const serverTime = Date.parse(dateHeader);
    if (Number.isNaN(serverTime)) return;
    // The middle of the named second, against the middle of the round trip.
    const offset = Math.round(serverTime + HEADER_RESOLUTION_MS / 2 - (sentAt + receivedAt) / 2);
    if (Math.abs(offset - this.offsetMs.peek()) > HEADER_RESOLUTION_MS)
      this.offsetMs.value = offset;
  }

  /** A transport that tells this clock the time of every answer it receives. */
  feedFrom(inner: HttpClient): HttpClient {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        const sentAt = this.deviceNow();
        const response = await inner.send(request);
        this.observe(response.headers.date, sentAt, this.deviceNow());
        return response;
      },
    } satisfies HttpClient;
  }
}

/** The app's one server clock, fed by the API client's transport. */
export const serverClock = new ServerClock();
