/** Ids and keys the app builds from what the service sent stay this short. */
export const MAX_ID_LENGTH = 128;

/** FNV-1a over the UTF-16 units: a short, stable fingerprint of a long text. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * `text` itself when it is at most `MAX_ID_LENGTH` long; otherwise its start and a fingerprint
 * of the whole, so the same long text always gives the same short id.
 */
export function boundedId(text: string): string {
  if (text.length <= MAX_ID_LENGTH) return text;
  return `${text.slice(0, MAX_ID_LENGTH - 9)}~${fingerprint(text)}`;
}
