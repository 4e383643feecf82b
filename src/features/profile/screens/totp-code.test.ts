import { sixDigitCode } from './totp-code';

it.each<[string, string | null]>([
  ['123456', '123456'],
  [' 123456 ', '123456'],
  ['123 456', '123456'],
  ['12-34-56', '123456'],
  ['１２３４５６', '123456'],
  ['12345', null],
  ['12345 ', null],
  ['1234567', null],
  ['', null],
  ['12a45b', null],
  ['12a3b456', '123456'],
])('takes %j as %j', (text, code) => {
  expect(sixDigitCode(text)).toBe(code);
});
