import type { AppError } from '@/core/errors/app-error';
import { isJsonObject, lenientString } from '@/core/json/json';
import { type ApiClient, path } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { type ExitReason, readExitReasons } from './models/exit-reason';

/** What the user sends to ask for the exit of one position. */
export type ExitRequestDraft = {
  readonly positionId: string;
  readonly reasonId: string;
  /** Already trimmed of surrounding blanks. */
  readonly description: string;
};

/**
 * The service's word on an e-mailed exit code: accepted, refused as wrong, or not taken because
 * the request no longer waits for any code (too many wrong codes, expired, replaced), with the
 * service's sentence saying why.
 */
export type ExitCodeVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'closed'; readonly reason: string };

/** Statuses with which the service refuses the code itself (wrong or mistyped). */
const REJECTED_CODE_STATUSES: ReadonlySet<number | null> = new Set([400, 422]);
/** The status with which the service says the request can no longer take a code. */
const CLOSED_REQUEST_STATUS = 409;

const ACCEPTED: ExitCodeVerdict = Object.freeze({ kind: 'accepted' });
const REJECTED: ExitCodeVerdict = Object.freeze({ kind: 'rejected' });

/**
 * The exit endpoints. Every failure comes back as `Err`: a failed exchange as its `AppError`, an
 * answer that cannot be read as the general `UnknownError`.
 */
export class ExitApi {
  constructor(private readonly client: ApiClient) {}

  getExitReasons(): Promise<Result<ExitReason[], AppError>> {
    return apiCall(async () => readExitReasons(await this.client.get('/exit-reasons')));
  }

  /**
   * Records the request; the service then e-mails the code. Answers the id of the created
   * request, or null when the answer names none.
   */
  requestExit(draft: ExitRequestDraft): Promise<Result<string | null, AppError>> {
    return apiCall(async () => {
      const answer = await this.client.post(path`/positions/${draft.positionId}/exit-request`, {
        position_id: draft.positionId,
        exit_reason_id: draft.reasonId,
        reason_description: draft.description,
      });
      return isJsonObject(answer) ? lenientString(answer.id) : null;
    });
  }

  /**
   * Sends the code of the exit request `exitRequestId`. A code the service refuses as such
   * (400 or 422) is `rejected`; a request that no longer waits for a code (409) is `closed`
   * with the service's message; every other failure is an `Err`. The answer's body is not used.
   */
  verifyExitCode(exitRequestId: string, code: string): Promise<Result<ExitCodeVerdict, AppError>> {
    return apiCall(async () => {
      try {
        await this.client.post(path`/exit-requests/${exitRequestId}/verify-otp`, {
          otp_code: code,
        });
      } catch (error) {
        if (error instanceof SyntaxError) return ACCEPTED;
        if (!(error instanceof ApiException)) throw error;
        if (REJECTED_CODE_STATUSES.has(error.status)) return REJECTED;
        if (error.status === CLOSED_REQUEST_STATUS)
          return { kind: 'closed', reason: error.appError.userMessage };
        throw error;
      }
      return ACCEPTED;
    });
  }
}

export const exitApiProvider = provider((ref) => new ExitApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'exitApiProvider',
});
