import { SendEmailOtpRequestDto, type ApiResult } from 'openapi';
import { appNavigator, serviceRegistry } from '../../framework';
import { Routes } from '../routes/app_routes';
import { ApiService } from '../services/api_service';
import { LocalStorageService, StorageKeys } from '../services/local_storage_service';
import { SessionService } from '../services/session_service';
import { showToast } from './common_helpers';

/** The address a code is requested for and signed in with: trailing blanks off, lower case. */
export function normalizeAddress(text: string): string {
  return text.trimEnd().toLowerCase();
}

/** The toast of an answer that cannot be read (see `ApiResult.isReadable`). */
export const unreadableAnswer = 'The server’s answer could not be read. Please try again.';

/** What to tell the user about a command's answer, or undefined when it succeeded. */
export function refusalText(result: ApiResult | undefined): string | undefined {
  if (result === undefined) return 'Unknown error';
  // Never the message of an answer without an integer errorNo: it may say "Signed in".
  if (!result.isReadable) return unreadableAnswer;
  if (result.errorNo !== 0) return result.message ?? 'Error';
  return undefined;
}

export interface CodeSignInFlow {
  readonly address: string;
  /** Sends the code to the server (sign-in or sign-up) and gives its answer. */
  readonly exchange: (code: string) => Promise<ApiResult | undefined>;
  /** True once the page that started the flow is gone. */
  readonly isAbandoned: () => boolean;
}

/**
 * Requests a code for the address, lets the user enter it on the code screen, exchanges it and, on
 * success, starts the session on this device. Refusals are toasted here; thrown errors are the
 * caller's to report.
 */
export async function runCodeSignInFlow(flow: CodeSignInFlow): Promise<void> {
  const otp = await serviceRegistry
    .lookup(ApiService)
    .authApi.sendEmailOtp(new SendEmailOtpRequestDto({ email: flow.address }));
  const otpRefusal = refusalText(otp);
  if (otpRefusal !== undefined) {
    showToast({ error: otpRefusal });
    return;
  }
  if (flow.isAbandoned()) return;

  const code = await appNavigator.goTo(Routes.emailVerification, {
    arguments: { emailAddress: flow.address },
  });
  if (code === undefined || code === '') {
    showToast({ error: 'Otp not entered' });
    return;
  }

  const answer = await flow.exchange(code);
  const refusal = refusalText(answer);
  if (answer === undefined || refusal !== undefined) {
    showToast({ error: refusal ?? 'Unknown error' });
    return;
  }
  await startSession(answer);
}

/** Keeps the new session's token, rebuilds the client with it, loads the user and shows home. */
export async function startSession(answer: ApiResult): Promise<void> {
  await serviceRegistry
    .lookup(LocalStorageService)
    .save(StorageKeys.authToken, answer.identity ?? '');
  await serviceRegistry.lookup(ApiService).refreshConfig();
  await serviceRegistry.lookup(SessionService).refreshUserHeader();
  appNavigator.resetTo(Routes.home);
}
