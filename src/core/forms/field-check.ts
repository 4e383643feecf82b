import type { VFieldState } from '@/core/widgets/inputs/v-field-state';

/** The outcome of checking one field: its state and the text shown under it. */
export type FieldCheck = { readonly state: VFieldState; readonly errorText: string | null };

/** A field nobody has checked yet. */
export const uncheckedField: FieldCheck = Object.freeze({ state: 'idle', errorText: null });

const valid: FieldCheck = Object.freeze({ state: 'valid', errorText: null });

/** Valid when `ok`, otherwise in error with `errorText` under the field. */
export function checkThat(ok: boolean, errorText: string): FieldCheck {
  return ok ? valid : Object.freeze({ state: 'error', errorText });
}

/** Re-checks a field while it is edited, but only once it has been checked before. */
export function recheck(current: FieldCheck, next: () => FieldCheck): FieldCheck {
  return current.state === 'idle' ? current : next();
}
