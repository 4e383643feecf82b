/** The exit request form of one position and how far its sending has got. */
export type ExitRequestState = {
  /** The chosen reason's id; empty while none is chosen. */
  readonly reasonId: string;
  /** The description as typed. */
  readonly description: string;
  readonly isSubmitting: boolean;
  /** The message shown under the form, if any. */
  readonly error: string | null;
  /** The service accepted the request and e-mailed the code. */
  readonly submitted: boolean;
  /** The created request, which the code step confirms; null when the service named none. */
  readonly exitRequestId: string | null;
};

const FIELDS: readonly (keyof ExitRequestState)[] = [
  'reasonId',
  'description',
  'isSubmitting',
  'error',
  'submitted',
  'exitRequestId',
];

function make(fields: ExitRequestState): ExitRequestState {
  return Object.freeze({ ...fields });
}

export const ExitRequestState = {
  initial: make({
    reasonId: '',
    description: '',
    isSubmitting: false,
    error: null,
    submitted: false,
    exitRequestId: null,
  }),

  copyWith(state: ExitRequestState, changes: Partial<ExitRequestState>): ExitRequestState {
    return make({ ...state, ...changes });
  },

  equals(a: ExitRequestState, b: ExitRequestState): boolean {
    return FIELDS.every((field) => a[field] === b[field]);
  },

  describe(state: ExitRequestState): string {
    const fields = FIELDS.map((field) => `${field}: ${String(state[field])}`);
    return `ExitRequestState(${fields.join(', ')})`;
  },
};
