/**
 * Ends a switch that handles every case of a union: `default: return assertNever(value)`. A case
 * added to the union and left out of the switch then fails to compile there. Reaching it at run
 * time means a value the types did not allow came in, which is a fault of the app.
 */
export function assertNever(value: never, what = 'case'): never {
  const kind =
    typeof value === 'object' && value !== null && 'kind' in value
      ? String((value as { kind: unknown }).kind)
      : String(value);
  throw new Error(`Unhandled ${what}: ${kind}`);
}
