import { Err } from '@/core/result/result';
import { family, Notifier, notifierProvider, type Ref } from '@/core/state';

import { type ExitApi, exitApiProvider } from '../data/exit-api';
import { ExitRequestState } from './exit-request-state';
import { failureMessage } from './failure-message';

export const MIN_DESCRIPTION_LENGTH = 10;
export const DESCRIPTION_TOO_SHORT = 'Please describe the reason (at least 10 characters).';

/**
 * The exit request of one position: the chosen reason, the description, and sending them.
 * Once the service has accepted the request, the request keeps itself alive until the code
 * step of the same position has taken it over, so that the request id survives the change of
 * screens.
 */
export class ExitRequest extends Notifier<ExitRequestState> {
  private api!: ExitApi;
  private ref!: Ref;
  private releaseHandOver: (() => void) | null = null;

  constructor(private readonly positionId: string) {
    super();
  }

  build(ref: Ref): ExitRequestState {
    this.api = ref.watch(exitApiProvider);
    this.ref = ref;
    ref.onDispose(() => this.handedOver());
    return ExitRequestState.initial;
  }

  setReason(reasonId: string): void {
    this.update({ reasonId });
  }

  setDescription(description: string): void {
    this.update({ description });
  }

  /**
   * Sends the request, unless one is in flight, it was already accepted, or no reason is chosen.
   * A description shorter than ten characters (blanks around it not counted) is refused here.
   */
  async submit(): Promise<void> {
    const current = this.state;
    if (current.isSubmitting || current.submitted || current.reasonId === '') return;
    const description = current.description.trim();
    if (description.length < MIN_DESCRIPTION_LENGTH) {
      this.update({ error: DESCRIPTION_TOO_SHORT });
      return;
    }
    this.update({ isSubmitting: true, error: null });
    const outcome = await this.api
      .requestExit({ positionId: this.positionId, reasonId: current.reasonId, description })
      .catch((failure: unknown) => Err(failure));
    if (this.disposed) return;
    if (!outcome.ok) {
      this.update({
        isSubmitting: false,
        error: failureMessage(outcome.error, 'Failed to submit'),
      });
      return;
    }
    this.releaseHandOver ??= this.ref.container.hold(exitRequestProvider(this.positionId));
    this.update({ isSubmitting: false, submitted: true, exitRequestId: outcome.value });
  }

  /** A new request for the same position took the place of the accepted one. */
  replacedBy(exitRequestId: string | null): void {
    if (this.state.submitted) this.update({ exitRequestId });
  }

  /** The code step holds this request now; the request no longer keeps itself alive. */
  handedOver(): void {
    const release = this.releaseHandOver;
    this.releaseHandOver = null;
    release?.();
  }

  private update(changes: Partial<ExitRequestState>): void {
    this.state = ExitRequestState.copyWith(this.state, changes);
  }
}

/** One exit request per position id, alive while a screen of that position's exit shows it. */
export const exitRequestProvider = family((positionId: string) =>
  notifierProvider(() => new ExitRequest(positionId), {
    autoDispose: true,
    name: `exitRequestProvider(${positionId})`,
  }),
);
