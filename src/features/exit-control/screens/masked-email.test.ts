import { maskedEmail } from './masked-email';

describe('maskedEmail', () => {
  it.each<[string, string]>([
    ['demo@vessa.local', 'de***@vessa.local'],
    ['ab@x.io', 'a***@x.io'],
    ['a@x.io', 'a***@x.io'],
    ['  Zoë.Ünal@例え.jp ', 'Zo***@例え.jp'],
    ['odd@name@host.com', 'od***@host.com'],
    ['@host.com', ''],
    ['no-address', ''],
    ['', ''],
  ])('%j is shown as %j', (email, shown) => {
    expect(maskedEmail(email)).toBe(shown);
  });
});
