import { codeDigits, codeOfLength } from './code-digits';

describe('code digits', () => {
  it.each([
    [' 123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['12a34b56', '123456'],
    ['１２３４５６', '123456'],
    ['٤٥٦', '456'],
    ['۷۸۹', '789'],
    ['𝟏𝟐', '12'],
    ['abc', ''],
    ['', ''],
  ])('%j has the digits %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });

  it('picks out the digits before cutting to the length', () => {
    expect(codeOfLength(' 1 2 3 4 5 6 7', 6)).toBe('123456');
    expect(codeOfLength('12-3', 6)).toBe('123');
  });
});
