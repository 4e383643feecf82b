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

  /** Checks `code`; a second call while one check runs, or after success, is ignored. */
  async verify(code: string): Promise<void> {
    const current = this.state;
    if (this.disposed || current.isVerifying || current.success) return;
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
    } else if (outcome.value === 'rejected') {
      this.update({ isVerifying: false, wrongCode: true });
    } else {
      this.update({ isVerifying: false, success: true });
    }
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
