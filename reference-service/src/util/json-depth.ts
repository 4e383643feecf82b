/** Nesting deeper than any request of the API (those stay under five levels). */
export const MAX_BODY_DEPTH = 32;

/**
 * Whether a JSON text nests objects and arrays deeper than `max`, found in one pass over the text
 * (strings skipped) before it is decoded, so a 20,000-deep body never reaches a recursive step.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > max) return true;
    } else if (c === '}' || c === ']') depth -= 1;
  }
  return false;
}
