/*
 * Checks the header's text and badge helpers with tables of inputs and expected results, chosen
 * mostly around the values where the answer changes.
 */
import { avatarLetter, bellBadge, greeting, maskedIdentity } from './home-header-view';

describe('home header', () => {
  // Spaces are trimmed before the cut to four characters, and a name of four or fewer still gets
  // both stars, so its length stays hidden.
  it.each([
    ['abcdefg@example.com', 'abcd**@***'],
    ['ab@example.com', 'ab**@***'],
    ['abcd@example.com', 'abcd**@***'],
    ['  xy  @example.com', 'xy**@***'],
    ['@example.com', 'Vessa user'],
    ['   @example.com', 'Vessa user'],
    ['', 'Vessa user'],
  ])('%p is shown as %p', (email, shown) => {
    expect(maskedIdentity(email)).toBe(shown);
  });

  it.each([
    ['demo@vessa.local', 'D'],
    ['', '?'],
  ])('the avatar of %p reads %p', (email, letter) => {
    expect(avatarLetter(email)).toBe(letter);
  });

  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %p o’clock the greeting is %p', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });

  // The pairs 0 and 1, then 9 and 10, pin both limits.
  it.each([
    [0, 'none'],
    [1, 'dot'],
    [9, 'dot'],
    [10, 'many'],
    [250, 'many'],
  ])('%p unread show %p', (count, kind) => {
    expect(bellBadge(count).kind).toBe(kind);
  });
});
