/** One message on its way to a player's phone. */
export interface OutgoingPush {
  /** The player's id: the app logs in to the push service with it as its external user id. */
  userId: string;
  title: string;
  message: string;
  /** The in-app link a tap opens ("app:///event-detail?master_event_id=…"). */
  destination: string | undefined;
  /** The same for every attempt of one message: the provider sends it once. */
  idempotencyKey: string;
  /** After this the message is pointless (a reminder after its kick-off). */
  expiresAt: Date | undefined;
}

/** How one attempt went. */
export type SendOutcome =
  | { kind: 'sent'; providerId: string | undefined; note: string | undefined }
  /** Worth another attempt later (rate limited, the provider failing, no answer). */
  | { kind: 'retry'; error: string; retryAfterMs: number | undefined }
  /** Refused for good: another attempt would be refused the same way. */
  | { kind: 'rejected'; error: string };

export interface PushProvider {
  /** Never throws: every failure is an outcome. */
  send(push: OutgoingPush): Promise<SendOutcome>;
}
