/**
 * The state of something that arrives asynchronously. A pending rebuild or a failure keeps the
 * previous value (when there was one) so that screens can go on showing it.
 */
export type AsyncValue<T> =
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | ({ readonly status: 'loading' } & Previous<T>)
  | ({ readonly status: 'error'; readonly error: unknown } & Previous<T>);

type Previous<T> =
  | { readonly hasValue: false; readonly value?: undefined }
  | { readonly hasValue: true; readonly value: T };

function previousOf<T>(previous: AsyncValue<T> | undefined): Previous<T> {
  return previous?.hasValue ? { hasValue: true, value: previous.value } : { hasValue: false };
}

export const AsyncValue = {
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  /** Loading, carrying over the value of `previous` when it had one. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'loading', ...previousOf(previous) };
  },
  /** Failed, carrying over the value of `previous` when it had one. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'error', error, ...previousOf(previous) };
  },
  /** The current or carried-over value, or null when there is none. */
  valueOrNull<T>(async: AsyncValue<T>): T | null {
    return async.hasValue ? async.value : null;
  },
  isLoading<T>(async: AsyncValue<T>): boolean {
    return async.status === 'loading';
  },
};
