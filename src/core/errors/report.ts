/** A fault in the app's own code rather than a failure of the device or the service. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

/**
 * Tells the developer about a failure the user was only shown a general message for: a fault
 * in the app's own code is logged in development, so it is not lost behind "Something went
 * wrong.".
 */
export function reportUnexpected(error: unknown): void {
  if (__DEV__ && isProgrammingError(error)) console.error(error);
}
