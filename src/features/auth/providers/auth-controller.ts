import { authInvalidatedProvider } from '@/core/network/providers';
import { Err, Ok, type Result } from '@/core/result/result';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Ref } from '@/core/state';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { wsServiceProvider } from '@/core/websocket/ws-service';
import { strategiesApiProvider } from '@/features/strategies/data/strategies-api';

import { authApiProvider } from '../data/auth-api';
import type { AuthResponse } from '../data/models/auth-response';
import {
  AuthAuthenticated,
  type AuthAuthenticatedFields,
  AuthState,
  AuthUnauthenticated,
} from './auth-state';
import { sessionCheckTimerProvider } from './session-check-timer';
import { readSessionProfile } from './session-profile';

export type VerifyEmailOptions = {
  /** Refresh the session at once on success (the default); false leaves that to the caller. */
  readonly refresh?: boolean;
};

/**
 * Knows whether somebody is signed in. It stores the token, opens and closes the live channel,
 * and checks the session with the service 23 hours after it began. Every change of the sign-out
 * counter rebuilds it from what is stored.
 */
export class Auth extends AsyncNotifier<AuthState> {
  private ref!: Ref;

  async build(ref: Ref): Promise<AuthState> {
    this.ref = ref;
    ref.watch(authInvalidatedProvider);
    const token = await this.storage.getToken();
    if (this.disposed) return AuthUnauthenticated;
    if (!token) {
      this.endSession();
      return AuthUnauthenticated;
    }
    const me = await this.api.getMe();
    if (this.disposed) return AuthUnauthenticated;
    if (!me.ok) {
      this.endSession();
      return AuthUnauthenticated;
    }
    const profile = readSessionProfile(me.value);
    this.ws.connect(token);
    this.scheduleProactiveRefresh();
    const hasActiveStrategy = await this.checkActiveStrategy();
    return AuthAuthenticated({ ...profile, token, hasActiveStrategy });
  }

  /** Signs in; the failure text is the error's user message. */
  async login(
    email: string,
    password: string,
    totpToken?: string | null,
  ): Promise<Result<void, string>> {
    this.state = AsyncValue.loading(this.state);
    const result = await this.api.login(email, password, totpToken);
    if (!result.ok) {
      this.state = AsyncValue.data(AuthUnauthenticated);
      return Err(result.error.userMessage);
    }
    await this.failingState(() => this.persistAndActivate(result.value, true));
    return Ok();
  }

  /** Creates an account and signs it in; a new account has no active strategy. */
  async register(fullName: string, email: string, password: string): Promise<Result<void, string>> {
    this.state = AsyncValue.loading(this.state);
    const result = await this.api.register(email, fullName, password);
    if (!result.ok) {
      this.state = AsyncValue.data(AuthUnauthenticated);
      return Err(result.error.userMessage);
    }
    await this.failingState(() => this.persistAndActivate(result.value, false));
    return Ok();
  }

  /**
   * Confirms the e-mail address with its code and then refreshes the session, unless told
   * `{ refresh: false }` (the caller then calls `refreshSession()` when it is ready to move on).
   */
  async verifyEmail(otp: string, options: VerifyEmailOptions = {}): Promise<Result<void, string>> {
    const result = await this.api.verifyEmail(otp);
    if (!result.ok) return Err(result.error.userMessage);
    if (options.refresh ?? true) {
      if (this.disposed) return Ok();
      await this.refreshSession();
    }
    return Ok();
  }

  async resendEmailVerification(): Promise<Result<void, string>> {
    const result = await this.api.resendEmailVerification();
    return result.ok ? Ok() : Err(result.error.userMessage);
  }

  /** Reloads the profile and the active-strategy flag; a refused profile signs out. */
  async refreshSession(): Promise<void> {
    const token = await this.storage.getToken();
    if (this.disposed) return;
    if (!token) {
      this.endSession();
      this.state = AsyncValue.data(AuthUnauthenticated);
      return;
    }
    const me = await this.api.getMe();
    if (this.disposed) return;
    if (!me.ok) {
      await this.logout();
      return;
    }
    const profile = readSessionProfile(me.value);
    const hasActiveStrategy = await this.checkActiveStrategy();
    if (this.disposed) return;
    this.state = AsyncValue.data(AuthAuthenticated({ ...profile, token, hasActiveStrategy }));
  }

  /** Signs out on this device only: no request is sent; preferences and boxes stay. */
  async logout(): Promise<void> {
    this.endSession();
    await this.storage.clearAll();
    this.state = AsyncValue.data(AuthUnauthenticated);
  }

  markHasActiveStrategy(): void {
    this.updateSignedIn({ hasActiveStrategy: true });
  }

  markTotpEnabled(): void {
    this.updateSignedIn({ totpEnabled: true });
  }

  markTotpDisabled(): void {
    this.updateSignedIn({ totpEnabled: false });
  }

  private updateSignedIn(changes: Partial<AuthAuthenticatedFields>): void {
    const current = AsyncValue.valueOrNull(this.state);
    if (!AuthState.isAuthenticated(current)) return;
    this.state = AsyncValue.data(AuthState.copyWith(current, changes));
  }

  private async persistAndActivate(
    response: AuthResponse,
    checkExistingStrategy: boolean,
  ): Promise<void> {
    const { token, user } = response;
    await this.storage.saveToken(token);
    if (this.disposed) return;
    await this.storage.saveUserId(user.id);
    if (this.disposed) return;
    this.ws.connect(token);
    this.scheduleProactiveRefresh();
    const hasActiveStrategy = checkExistingStrategy ? await this.checkActiveStrategy() : false;
    if (this.disposed) return;
    this.state = AsyncValue.data(
      AuthAuthenticated({
        userId: user.id,
        email: user.email,
        token,
        fullName: user.fullName,
        emailVerified: user.emailVerified,
        isAdmin: user.isAdmin,
        totpEnabled: user.totpEnabled,
        hasActiveStrategy,
      }),
    );
  }

  /** Runs `work`; if it throws, the state shows the failure instead of loading for ever. */
  private async failingState(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (!this.disposed) this.state = AsyncValue.error(error, this.state);
      throw error;
    }
  }

  /** True when the service reports at least one active strategy; a failed call counts as none. */
  private async checkActiveStrategy(): Promise<boolean> {
    const result = await this.ref.read(strategiesApiProvider).getActiveStrategies();
    return result.ok && result.value.length > 0;
  }

  /** One check, 23 hours from now, replacing any pending one. */
  private scheduleProactiveRefresh(): void {
    this.timer.schedule(() => void this.runSessionCheck());
  }

  private async runSessionCheck(): Promise<void> {
    const me = await this.api.getMe();
    if (me.ok) return;
    // A refused token may already have rebuilt the session; sign out through the current one.
    await this.ref.read(authProvider.notifier).logout();
  }

  /** Stops what belongs to a session: the pending check and the live channel. */
  private endSession(): void {
    this.timer.cancel();
    this.ws.disconnect();
  }

  private get api() {
    return this.ref.read(authApiProvider);
  }

  private get storage() {
    return this.ref.read(secureStorageProvider);
  }

  private get ws() {
    return this.ref.read(wsServiceProvider);
  }

  private get timer() {
    return this.ref.read(sessionCheckTimerProvider);
  }
}

/** The session; created on first read (by the router) and kept for the life of the app. */
export const authProvider = asyncNotifierProvider(() => new Auth(), { name: 'authProvider' });
