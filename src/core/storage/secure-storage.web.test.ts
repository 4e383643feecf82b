import { SecureStorageService } from './secure-storage';

// In the browser build the session lives in localStorage under a prefix of its own.
describe('SecureStorageService on the web build', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the session under its own prefix and clears only that', async () => {
    localStorage.setItem('auth_token', 'not ours');
    localStorage.setItem('vessa.preferences', '{"theme":"light"}');
    const storage = new SecureStorageService();

    await storage.saveToken('token-1');
    await storage.saveUserId('user-7');

    expect(await storage.getToken()).toBe('token-1');
    expect(localStorage.getItem('vessa.secure.auth_token')).toBe('token-1');
    expect(localStorage.getItem('vessa.secure.user_id')).toBe('user-7');

    await storage.clearAll();

    expect(await storage.getToken()).toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual(['auth_token', 'vessa.preferences']);
  });

  it('deleting the token leaves the user id', async () => {
    const storage = new SecureStorageService();
    await storage.saveToken('token-2');
    await storage.saveUserId('user-8');

    await storage.deleteToken();

    expect(await storage.getToken()).toBeNull();
    expect(localStorage.getItem('vessa.secure.user_id')).toBe('user-8');
  });
});
