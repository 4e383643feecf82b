import { Err } from '@/core/result/result';
import { family, Notifier, notifierProvider, type Ref } from '@/core/state';

import { type ExitApi, exitApiProvider } from '../data/exit-api';
import { exitRequestProvider } from './exit-request';
import { ExitOtpState } from './exit-otp-state';
import { failureMessage } from './failure-message';

export const EXIT_REQUEST_NOT_FOUND = 'Exit request not found. Please go back and try again.';

/**
 * The code step of one position's exit: checks the e-mailed code against the request that the
 * exit request of the same position created. While it lives it keeps that request alive.
 */
export class ExitOtp extends Notifier<ExitOtpState> {
  private api!: ExitApi;
  private ref!: Ref;

  constructor(private readonly positionId: string) {
    super();
  }

  build(ref: Ref): ExitOtpState {
    this.api = ref.watch(exitApiProvider);
    this.ref = ref;
    const request = exitRequestProvider(this.positionId);
    ref.listen(request, () => undefined);
    ref.read(request.notifier).handedOver();
    return ExitOtpState.initial;
  }

  /**
   * Checks `code`. Ignored while a check or a new code's request runs, after success, and once
   * the request no longer takes codes.
   */
  async verify(code: string): Promise<void> {
    const current = this.state;
    if (this.disposed || this.busy(current) || current.requestClosed) return;
    const { exitRequestId } = this.ref.read(exitRequestProvider(this.positionId));
    if (exitRequestId === null || exitRequestId === '') {
      this.update({ isVerifying: false, error: EXIT_REQUEST_NOT_FOUND });
      return;
    }
    this.update({ isVerifying: true, wrongCode: false, error: null });
    const outcome = await this.api
      .verifyExitCode(exitRequestId, code)
      .catch((failure: unknown) => Err(failure));
    if (this.disposed) return;
    if (!outcome.ok) {
      this.update({
        isVerifying: false,
        error: failureMessage(outcome.error, 'Verification failed'),
      });
    } else if (outcome.value.kind === 'rejected') {
      this.update({ isVerifying: false, wrongCode: true });
    } else if (outcome.value.kind === 'closed') {
      this.update({ isVerifying: false, requestClosed: true, error: outcome.value.reason });
    } else {
      this.update({ isVerifying: false, success: true });
    }
  }

  /**
   * Asks for a new code: the same reason and description are sent again, which makes a new
   * request for the position (the service drops a waiting one) and e-mails its code. The new
   * request's id then serves the next check. Ignored while a check or another such request runs,
   * and after success.
   */
  async requestNewCode(): Promise<void> {
    const current = this.state;
    if (this.disposed || this.busy(current)) return;
    const request = exitRequestProvider(this.positionId);
    const { submitted, reasonId, description } = this.ref.read(request);
    if (!submitted || reasonId === '') {
      this.update({ error: EXIT_REQUEST_NOT_FOUND });
      return;
    }
    this.update({ isResending: true });
    const outcome = await this.api
      .requestExit({ positionId: this.positionId, reasonId, description: description.trim() })
      .catch((failure: unknown) => Err(failure));
    if (this.disposed) return;
    if (!outcome.ok) {
      this.update({
        isResending: false,
        error: failureMessage(outcome.error, 'Failed to send a new code'),
      });
      return;
    }
    this.ref.read(request.notifier).replacedBy(outcome.value);
    this.state = ExitOtpState.copyWith(ExitOtpState.initial, {
      codesSent: this.state.codesSent + 1,
    });
  }

  private busy(state: ExitOtpState): boolean {
    return state.isVerifying || state.isResending || state.success;
  }

  /** Typing after a wrong code clears the wrong-code look; any other message stays. */
  resetWrongCode(): void {
    if (this.state.wrongCode) this.update({ wrongCode: false });
  }

  private update(changes: Partial<ExitOtpState>): void {
    this.state = ExitOtpState.copyWith(this.state, changes);
  }
}

/** One code step per position id, alive while its screen shows it. */
export const exitOtpProvider = family((positionId: string) =>
  notifierProvider(() => new ExitOtp(positionId), {
    autoDispose: true,
    name: `exitOtpProvider(${positionId})`,
  }),
);
