import { useCallback, useEffect, useRef, useState } from 'react';

import { UnknownError } from '@/core/errors/app-error';
import { reportUnexpected } from '@/core/errors/report';
import type { VButtonState } from '@/core/widgets/buttons/v-button-state';
import { VToast } from '@/core/widgets/feedback/v-toast';

import { delay } from './delay';

/** What the button shows once an action has run to its end. */
export type ActionEnd = 'idle' | 'success' | 'error';

/** The steps an action takes that must not go on once its screen is gone. */
export type ActionSteps = {
  /** Awaits `work`; if the screen has gone meanwhile, the action stops here. */
  mounted<T>(work: Promise<T>): Promise<T>;
  /** Waits `ms` milliseconds; if the screen has gone meanwhile, the action stops here. */
  wait(ms: number): Promise<void>;
  /** Shows `state` on the button while the action goes on (success before moving on). */
  show(state: VButtonState): void;
};

export type Action = {
  readonly state: VButtonState;
  /** Runs `task` unless the button is busy; a tap while it runs or shows its end is ignored. */
  run(task: (steps: ActionSteps) => Promise<ActionEnd>): Promise<void>;
};

export type ActionOptions = {
  /** How long `error` (and `success` with `resetAfterSuccess`) stays before idle; 400 ms. */
  readonly resetMs?: number;
  /** Whether `success` goes back to idle after `resetMs`; by default it stays. */
  readonly resetAfterSuccess?: boolean;
  /** How a task that throws ends: `error` (shake) or straight back to `idle`. Both toast. */
  readonly onThrow?: 'error' | 'idle';
};

/** Thrown inside a task to stop it once its screen is gone. */
const gone = Symbol('screen gone');

/**
 * The state of one button and the one way to run its work. A second tap while the work runs,
 * or while the button shows how it ended, is ignored. A task that throws is toasted with the
 * general message and the button comes back. Nothing happens once the screen is gone.
 */
export function useAction({
  resetMs = 400,
  resetAfterSuccess = false,
  onThrow = 'error',
}: ActionOptions = {}): Action {
  const [state, setState] = useState<VButtonState>('idle');
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (task: (steps: ActionSteps) => Promise<ActionEnd>) => {
      if (busy.current || !alive.current) return;
      busy.current = true;
      const show = (next: VButtonState) => {
        if (alive.current) setState(next);
      };
      const steps: ActionSteps = {
        mounted: async (work) => {
          const value = await work;
          if (!alive.current) throw gone;
          return value;
        },
        wait: async (ms) => {
          await delay(ms);
          if (!alive.current) throw gone;
        },
        show,
      };
      let end: ActionEnd;
      show('loading');
      try {
        end = await task(steps);
      } catch (error) {
        if (error === gone || !alive.current) return;
        reportUnexpected(error);
        VToast.error(new UnknownError().userMessage);
        end = onThrow;
      }
      if (!alive.current) return;
      show(end);
      if (end === 'error' || (end === 'success' && resetAfterSuccess)) {
        await delay(resetMs);
        if (!alive.current) return;
        show('idle');
      }
      // A button that stays on success stays busy: its screen is moving on.
      if (end !== 'success' || resetAfterSuccess) busy.current = false;
    },
    [resetMs, resetAfterSuccess, onThrow],
  );

  return { state, run };
}
