/** What the users of a class see of it: its public members, without its private state. */
export type PublicOf<T> = { [K in keyof T]: T[K] };

/**
 * A test's fake in the place of a class. The fake is checked against the class's public members:
 * each it has must match the class's (name and signature), so a change to the class that the fake
 * no longer fits fails to compile. What it leaves out, the code under test must not call.
 */
export function standIn<T>(fake: Partial<PublicOf<T>>): T {
  return fake as unknown as T;
}
