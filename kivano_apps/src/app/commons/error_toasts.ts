import { ApiException, TransportError } from 'openapi';
import { SessionEndedException } from '../services/api_service';
import { showToast } from './common_helpers';
import { reasonPhrase } from './reason_phrases';

/** An error body longer than this is no message for a toast. */
const MAX_BODY_TEXT = 160;
const MARKUP = /<\/?[a-z!?][^>]*>/i;

function isShortPlainText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= MAX_BODY_TEXT && !MARKUP.test(trimmed);
}

/**
 * The text a user sees for a caught error, made here for every toast: an error answer whose body
 * is no short plain text (a server's HTML page, say) shows the status's reason phrase; a transport
 * failure shows its own message without the lower-level one; the stack trace never shows.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiException)) return String(error);
  const prefix = `ApiException ${String(error.code)}: `;
  if (error.cause instanceof TransportError) return prefix + error.message;
  if (error.cause === undefined && !isShortPlainText(error.message)) {
    return prefix + reasonPhrase(error.code);
  }
  return error.toDisplayString();
}

/** The error toast of a caught error; its full form, trace included, goes to the debug log. */
export function showErrorToast(error: unknown): void {
  console.log(`Error shown to the user ${String(error)}`);
  // A refused session is ended, and the user told, where sessions end.
  if (error instanceof SessionEndedException) return;
  showToast({ error: errorText(error) });
}
