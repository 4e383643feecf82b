import { sixCharacterCode } from './totp-code';

it.each<[string, string | null]>([
  ['123456', '123456'],
  [' 123456 ', '123456'],
  ['12345', null],
  ['12345 ', null],
  ['1234567', null],
  ['', null],
  ['12a45b', '12a45b'],
])('takes %j as %j', (text, code) => {
  expect(sixCharacterCode(text)).toBe(code);
});
