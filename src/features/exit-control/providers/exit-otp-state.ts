/** The code step of one position's exit. It never holds the code itself. */
export type ExitOtpState = {
  readonly isVerifying: boolean;
  /** The service refused the last code as wrong. */
  readonly wrongCode: boolean;
  /** The code was accepted and the exit goes ahead. */
  readonly success: boolean;
  /** Any other failure, as the message the user sees. */
  readonly error: string | null;
};

const FIELDS: readonly (keyof ExitOtpState)[] = ['isVerifying', 'wrongCode', 'success', 'error'];

function make(fields: ExitOtpState): ExitOtpState {
  return Object.freeze({ ...fields });
}

export const ExitOtpState = {
  initial: make({ isVerifying: false, wrongCode: false, success: false, error: null }),

  copyWith(state: ExitOtpState, changes: Partial<ExitOtpState>): ExitOtpState {
    return make({ ...state, ...changes });
  },

  equals(a: ExitOtpState, b: ExitOtpState): boolean {
    return FIELDS.every((field) => a[field] === b[field]);
  },

  describe(state: ExitOtpState): string {
    const fields = FIELDS.map((field) => `${field}: ${String(state[field])}`);
    return `ExitOtpState(${fields.join(', ')})`;
  },
};
