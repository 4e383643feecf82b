/** The outcome of an operation that can fail, returned instead of throwing. */
export type Result<T, E> = Ok<T> | Err<E>;

export type Ok<T> = { readonly ok: true; readonly value: T };
export type Err<E> = { readonly ok: false; readonly error: E };

const okVoid: Ok<void> = Object.freeze({ ok: true, value: undefined });

export function Ok(): Ok<void>;
export function Ok<T>(value: T): Ok<T>;
export function Ok<T>(...args: [T?]): Ok<T | void> {
  return args.length === 0 ? okVoid : { ok: true, value: args[0] as T };
}

export function Err<E>(error: E): Err<E> {
  return { ok: false, error };
}

/** Calls exactly one of the handlers and returns what it returns (a promise for async handlers). */
export function fold<T, E, R>(
  result: Result<T, E>,
  onOk: (value: T) => R,
  onErr: (error: E) => R,
): R {
  return result.ok ? onOk(result.value) : onErr(result.error);
}

export function valueOrNull<T, E>(result: Result<T, E>): T | null {
  return result.ok ? result.value : null;
}
