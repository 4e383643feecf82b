/** The code step of one position's exit. It never holds the code itself. */
export type ExitOtpState = {
  readonly isVerifying: boolean;
  /** The service refused the last code as wrong. */
  readonly wrongCode: boolean;
  /** The code was accepted and the exit goes ahead. */
  readonly success: boolean;
  /** Any other failure, as the message the user sees; when `requestClosed`, why. */
  readonly error: string | null;
  /**
   * The request no longer waits for any code (too many wrong codes, expired, replaced): only a
   * new request, with a new code, can go on.
   */
  readonly requestClosed: boolean;
  /** A new request for the same position, with a new code, is being asked for. */
  readonly isResending: boolean;
  /** How many new codes were sent since the screen opened. */
  readonly codesSent: number;
};

const FIELDS: readonly (keyof ExitOtpState)[] = [
  'isVerifying',
  'wrongCode',
  'success',
  'error',
  'requestClosed',
  'isResending',
  'codesSent',
];

function make(fields: ExitOtpState): ExitOtpState {
  return Object.freeze({ ...fields });
}

export const ExitOtpState = {
  initial: make({
    isVerifying: false,
    wrongCode: false,
    success: false,
    error: null,
    requestClosed: false,
    isResending: false,
    codesSent: 0,
  }),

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
