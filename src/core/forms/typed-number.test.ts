import {
  EXPONENT_MESSAGE,
  NOT_A_NUMBER_MESSAGE,
  readTypedNumber,
  TOO_LARGE_MESSAGE,
} from './typed-number';

describe('readTypedNumber', () => {
  it.each<[string, number]>([
    ['3900', 3900],
    [' 3 900 ', 3900],
    ['3\u00a0900,50', 3900.5],
    ['3,900.50', 3900.5],
    ['1,234,567', 1234567],
    ['3.900,50', 3900.5],
    ['1.234.567', 1234567],
    ['60000,5', 60000.5],
    ['0,001', 0.001],
    ['٣٩٠٠', 3900],
    ['٣٩٠٠٫٥', 3900.5],
    ['３９００', 3900],
    ['६६७३९', 66739],
    ['$66,739.00', 66739],
    ['-5', -5],
    ['2450.', 2450],
    ['.5', 0.5],
    ['3,', 3],
    ['0.000123', 0.000123],
  ])('reads %j as %d', (text, value) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'number', value });
  });

  it.each<[string, string]>([
    ['3,900', '"3,900" could be 3900 or 3.9: type it without the comma.'],
    ['1e3', EXPONENT_MESSAGE],
    ['2.5E+4', EXPONENT_MESSAGE],
    ['1e308', EXPONENT_MESSAGE],
    ['12,34,567', NOT_A_NUMBER_MESSAGE],
    ['3 90', NOT_A_NUMBER_MESSAGE],
    ['1.2.3', NOT_A_NUMBER_MESSAGE],
    ['abc', NOT_A_NUMBER_MESSAGE],
    ['3900 USD', NOT_A_NUMBER_MESSAGE],
    ['--5', NOT_A_NUMBER_MESSAGE],
    ['9999999999999999', TOO_LARGE_MESSAGE],
  ])('keeps %j unread, saying why', (text, message) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'unreadable', message });
  });

  it.each(['', '   ', '$', '-'])('reads %j as nothing typed yet', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'empty' });
  });
});
