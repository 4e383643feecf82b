/** The signed-in address shortened for the header: "abcd**@***", or "Vessa user". */
export function maskedIdentity(email: string): string {
  if (email === '') return 'Vessa user';
  const at = email.indexOf('@');
  const local = (at < 0 ? email : email.slice(0, at)).trim();
  if (local === '') return 'Vessa user';
  return `${Array.from(local).slice(0, 4).join('')}**@***`;
}

/** The avatar's letter: the first character of the address in upper case, or "?". */
export function avatarLetter(email: string): string {
  const first = Array.from(email)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The greeting for a local hour (0 to 23). */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** What the bell shows for a number of unread notifications. */
export type BellBadge =
  { readonly kind: 'none' } | { readonly kind: 'dot' } | { readonly kind: 'many' };

export function bellBadge(unread: number): BellBadge {
  if (unread <= 0) return { kind: 'none' };
  return unread < 10 ? { kind: 'dot' } : { kind: 'many' };
}
