import { ReadError } from '@/core/errors/read-error';

import {
  readConnectionExchange,
  readConnectionId,
  readConnectionIsActive,
  readProfileDisplayName,
  readTotpQrUrl,
  readTotpSecret,
} from './profile-objects';

describe('profile objects', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['full_name first', { full_name: 'Ada L', name: 'ada', display_name: 'A' }, 'Ada L'],
    ['name when full_name is null', { full_name: null, name: 'ada', display_name: 'A' }, 'ada'],
    ['display_name alone', { display_name: 'A' }, 'A'],
    ['nothing', {}, ''],
  ])('shows %s as the profile name', (_, profile, expected) => {
    expect(readProfileDisplayName(profile)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['a full connection', { id: 'c1', exchange: 'Bybit', is_active: true }, 'c1', 'Bybit', true],
    ['no "is_active": connected', { id: 'c2', exchange: 'binance' }, 'c2', 'binance', true],
    ['"is_active" false: inactive', { id: 'c3', is_active: false }, 'c3', '', false],
    ['nulls', { id: null, exchange: null, is_active: null }, '', '', true],
  ])('reads %s', (_, connection, id, exchange, active) => {
    expect(readConnectionId(connection)).toBe(id);
    expect(readConnectionExchange(connection)).toBe(exchange);
    expect(readConnectionIsActive(connection)).toBe(active);
  });

  it('reads a setup without "qr_url" as no QR text', () => {
    expect(readTotpSecret({ secret: 'JBSWY3DP' })).toBe('JBSWY3DP');
    expect(readTotpQrUrl({ secret: 'JBSWY3DP' })).toBe('');
  });

  it.each<[string, () => unknown]>([
    ['a numeric name', () => readProfileDisplayName({ full_name: 5 })],
    ['"is_active" as a text', () => readConnectionIsActive({ is_active: 'yes' })],
    ['a numeric id', () => readConnectionId({ id: 7 })],
    ['a secret that is an object', () => readTotpSecret({ secret: {} })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(ReadError);
  });
});
