import type { OutgoingPush, PushProvider, SendOutcome } from './push_provider.js';

export interface OneSignalSettings {
  appId: string;
  /** The app's REST API key. A secret: never logged, never part of an error text. */
  apiKey: string;
  /** https://api.onesignal.com, or a stand-in in tests. */
  baseUrl: string;
  /** How long one request may take before it counts as failed (and is retried). */
  timeoutMs: number;
}

export const defaultOneSignalUrl = 'https://api.onesignal.com';

/** The longest error text kept from an answer. */
const errorTextLimit = 300;

function retryAfterMs(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

function errorsText(errors: unknown): string | undefined {
  if (errors === undefined || errors === null) return undefined;
  return (typeof errors === 'string' ? errors : JSON.stringify(errors)).slice(0, errorTextLimit);
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return 'no answer in time';
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/**
 * The provider's create-message call: one request per message, addressed by the player's
 * external id, carrying the outbox row's idempotency key in the body (the provider keeps keys
 * for 30 days, so a retry after a lost answer is not sent twice).
 */
export function createOneSignalProvider(settings: OneSignalSettings): PushProvider {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/notifications`;
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    accept: 'application/json',
    authorization: `Key ${settings.apiKey}`,
  };
  return {
    async send(push: OutgoingPush): Promise<SendOutcome> {
      const ttlSeconds =
        push.expiresAt === undefined
          ? undefined
          : Math.max(0, Math.floor((push.expiresAt.getTime() - Date.now()) / 1000));
      const body = JSON.stringify({
        app_id: settings.appId,
        idempotency_key: push.idempotencyKey,
        target_channel: 'push',
        include_aliases: { external_id: [push.userId] },
        headings: { en: push.title },
        contents: { en: push.message },
        ...(push.destination === undefined ? {} : { data: { destination: push.destination } }),
        ...(ttlSeconds === undefined ? {} : { ttl: ttlSeconds }),
      });
      let answer: Response;
      let text: string;
      try {
        answer = await fetch(url, {
          method: 'POST',
          headers,
          body,
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        text = await answer.text();
      } catch (error) {
        return { kind: 'retry', error: describeFailure(error), retryAfterMs: undefined };
      }
      const status = answer.status;
      if (status === 429 || status >= 500) {
        return {
          kind: 'retry',
          error: `HTTP ${status}: ${text.slice(0, errorTextLimit)}`,
          retryAfterMs: retryAfterMs(answer.headers.get('retry-after')),
        };
      }
      if (status < 200 || status >= 300) {
        return { kind: 'rejected', error: `HTTP ${status}: ${text.slice(0, errorTextLimit)}` };
      }
      let parsed: { id?: unknown; errors?: unknown } = {};
      try {
        parsed = JSON.parse(text) as { id?: unknown; errors?: unknown };
      } catch {
        // A success without a readable body still went out.
      }
      const id = typeof parsed.id === 'string' && parsed.id !== '' ? parsed.id : undefined;
      // A 200 without an id: accepted, but no device of the player is subscribed.
      const note = errorsText(parsed.errors) ?? (id === undefined ? 'no recipient' : undefined);
      return { kind: 'sent', providerId: id, note };
    },
  };
}
