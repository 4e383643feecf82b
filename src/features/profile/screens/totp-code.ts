/**
 * The code typed into a two-factor dialog, trimmed, when it has exactly six characters; null
 * otherwise. Only the length is checked here: the service decides whether the code is right.
 */
export function sixCharacterCode(text: string): string | null {
  const code = text.trim();
  return code.length === 6 ? code : null;
}
