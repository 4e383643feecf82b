/**
 * An address with most of its name hidden, enough for its owner to recognise it:
 * "demo@vessa.local" is "de***@vessa.local"; a name of one or two characters keeps its first.
 */
export function maskedEmail(email: string): string {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0) return '';
  const name = Array.from(trimmed.slice(0, at));
  const shown = name.slice(0, name.length > 2 ? 2 : 1).join('');
  return `${shown}***${trimmed.slice(at)}`;
}
