import { accountDataProvider } from '@/core/storage/account-data';
import { authInvalidatedProvider } from '@/core/network/providers';
import { Err, Ok, type Result } from '@/core/result/result';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Ref } from '@/core/state';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { wsServiceProvider } from '@/core/websocket/ws-service';
import { strategiesApiProvider } from '@/features/strategies';

import { authApiProvider } from '../data/auth-api';
import type { AuthResponse } from '../data/models/auth-response';
import {
  AuthAuthenticated,
  type AuthAuthenticatedFields,
  AuthState,
  AuthUnauthenticated,
} from './auth-state';
import {
  checkActiveStrategy,
  resolveHasActiveStrategy,
  SessionCheckError,
  type StrategyCheck,
} from './active-strategy-check';
import { sessionCheckTimerProvider } from './session-check-timer';
import { readSessionProfile } from './session-profile';

/** After this many refused handshakes in a row, the session is checked over HTTP. */
export const REFUSALS_BEFORE_SESSION_CHECK = 3;

/** The failure of a sign-in that a later sign-in or sign-out of the user overtook. */
export const SIGN_IN_INTERRUPTED = 'Sign-in did not finish. Please try again.';

export type VerifyEmailOptions = {
  /** Refresh the session at once on success (the default); false leaves that to the caller. */
  readonly refresh?: boolean;
};

/**
 * Knows whether somebody is signed in. It stores the token, opens and closes the live channel,
 * and checks the session with the service 23 hours after it began. Every change of the sign-out
 * counter rebuilds it from what is stored.
 *
 * The start-up check, sign-in, registration, refresh and sign-out each take a run number; only the
 * newest run may change the session, so an answer that arrives after the user has acted again is
 * dropped instead of undoing what they did.
 */
export class Auth extends AsyncNotifier<AuthState> {
  private ref!: Ref;
  private latestRun = 0;
  private latestWork: Promise<unknown> = Promise.resolve();
  /** The flags the user set by an action (`mark…`) since this controller was built. */
  private marked: Partial<AuthAuthenticatedFields> = {};

  build(ref: Ref): Promise<AuthState> {
    this.ref = ref;
    ref.watch(authInvalidatedProvider);
    // Handshakes refused again and again may mean the service has forgotten the session; a
    // request over HTTP then meets a 401, which signs out as it does for any call.
    const stopWatchingRefusals = this.ws.failedHandshakes.listen((inARow) => {
      if (inARow % REFUSALS_BEFORE_SESSION_CHECK === 0) void this.checkSessionOverHttp();
    });
    ref.onDispose(stopWatchingRefusals);
    // A rebuild keeps the value it had; it is the last known state of the same session.
    const previous = AsyncValue.valueOrNull(this.state);
    return this.track(async (run) => {
      const marksAtStart = this.marked;
      const token = await this.storage.getToken();
      if (this.isStale(run)) return this.outcomeOfNewerRun();
      if (!token) {
        this.endSession();
        return AuthUnauthenticated;
      }
      const me = await this.api.getMe();
      if (this.isStale(run)) return this.outcomeOfNewerRun();
      if (!me.ok) {
        this.endSession();
        return AuthUnauthenticated;
      }
      const profile = readSessionProfile(me.value);
      const check = await this.checkActiveStrategy();
      if (this.isStale(run)) return this.outcomeOfNewerRun();
      const hasActiveStrategy = resolveHasActiveStrategy(check, previous, profile.userId);
      if (hasActiveStrategy === null) {
        // Not knowing is not "none": the user sees the failure and can try again or sign out.
        this.endSession();
        throw new SessionCheckError(check.kind === 'failed' ? check.message : '');
      }
      this.ws.connect(token);
      this.scheduleProactiveRefresh();
      return this.withMarks(
        AuthAuthenticated({ ...profile, token, hasActiveStrategy }),
        marksAtStart,
      );
    });
  }

  /** Runs the start-up check again (after it failed). */
  retry(): void {
    this.ref.invalidate(authProvider);
  }

  /**
   * Signs in; the failure text is the error's user message. The sign-in's own answer decides what
   * it reports, even when something overtook it: a refusal is always reported (its 401 rebuilds
   * this controller before the answer arrives), and an accepted sign-in is finished by the
   * controller that replaced this one. A sign-in overtaken by a later action of the user (another
   * sign-in, a sign-out) changes nothing and reports that it did not finish.
   */
  login(email: string, password: string, totpToken?: string | null): Promise<Result<void, string>> {
    return this.track(async (run) => {
      this.state = AsyncValue.loading(this.state);
      const result = await this.api.login(email, password, totpToken);
      if (!result.ok) return this.refused(run, result.error.userMessage);
      return this.failingState(run, () => this.persistAndActivate(run, result.value, true));
    });
  }

  /** Creates an account and signs it in; a new account has no active strategy. */
  register(fullName: string, email: string, password: string): Promise<Result<void, string>> {
    return this.track(async (run) => {
      this.state = AsyncValue.loading(this.state);
      const result = await this.api.register(email, fullName, password);
      if (!result.ok) return this.refused(run, result.error.userMessage);
      return this.failingState(run, () => this.persistAndActivate(run, result.value, false));
    });
  }

  /**
   * Finishes a sign-in or registration that the service accepted while another instance of this
   * controller was running it (a rebuild by the sign-out counter replaced that one).
   */
  adoptSignIn(
    response: AuthResponse,
    checkExistingStrategy: boolean,
  ): Promise<Result<void, string>> {
    return this.track(async (run) => {
      this.state = AsyncValue.loading(this.state);
      return this.failingState(run, () =>
        this.persistAndActivate(run, response, checkExistingStrategy),
      );
    });
  }

  /** A refused sign-in or registration: reported as it is; the newest run keeps its state. */
  private refused(run: number, message: string): Result<void, string> {
    if (!this.isStale(run)) this.state = AsyncValue.data(AuthUnauthenticated);
    return Err(message);
  }

  /**
   * What an accepted sign-in does when it finds itself overtaken: a rebuild of this controller
   * hands it to the current one; a later action of the user wins, and it did not finish.
   */
  private overtaken(
    response: AuthResponse,
    checkExistingStrategy: boolean,
  ): Promise<Result<void, string>> {
    if (this.disposed)
      return this.ref.read(authProvider.notifier).adoptSignIn(response, checkExistingStrategy);
    return Promise.resolve(Err(SIGN_IN_INTERRUPTED));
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

  /**
   * Reloads the profile and the active-strategy flag; a refused profile signs out. A strategy
   * check that fails keeps the flag the session had; without one to keep, the failure is thrown.
   */
  refreshSession(): Promise<void> {
    return this.track(async (run) => {
      const marksAtStart = this.marked;
      const token = await this.storage.getToken();
      if (this.isStale(run)) return;
      if (!token) {
        this.endSession();
        this.state = AsyncValue.data(AuthUnauthenticated);
        return;
      }
      const me = await this.api.getMe();
      if (this.isStale(run)) return;
      if (!me.ok) {
        await this.signOut(run);
        return;
      }
      const profile = readSessionProfile(me.value);
      const check = await this.checkActiveStrategy();
      if (this.isStale(run)) return;
      const previous = AsyncValue.valueOrNull(this.state);
      const hasActiveStrategy = resolveHasActiveStrategy(check, previous, profile.userId);
      if (hasActiveStrategy === null)
        throw new SessionCheckError(check.kind === 'failed' ? check.message : '');
      this.state = AsyncValue.data(
        this.withMarks(AuthAuthenticated({ ...profile, token, hasActiveStrategy }), marksAtStart),
      );
    });
  }

  /**
   * Signs out on this device only: no request is sent. The account's data at rest goes with the
   * session (cached trading data, notifications, recent markets); the device's flags stay.
   */
  logout(): Promise<void> {
    return this.track((run) => this.signOut(run));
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
    this.marked = { ...this.marked, ...changes };
    this.state = AsyncValue.data(AuthState.copyWith(current, changes));
  }

  /**
   * `state` with the flags the user set since `before` was taken: an answer fetched before the
   * user chose a strategy or changed the second factor does not undo that choice.
   */
  private withMarks(
    state: AuthAuthenticated,
    before: Partial<AuthAuthenticatedFields>,
  ): AuthAuthenticated {
    if (this.marked === before) return state;
    const since = Object.fromEntries(
      Object.entries(this.marked).filter(
        ([key, value]) => before[key as keyof AuthAuthenticatedFields] !== value,
      ),
    ) as Partial<AuthAuthenticatedFields>;
    return AuthState.copyWith(state, since);
  }

  private async persistAndActivate(
    run: number,
    response: AuthResponse,
    checkExistingStrategy: boolean,
  ): Promise<Result<void, string>> {
    const { token, user } = response;
    if (this.isStale(run)) return this.overtaken(response, checkExistingStrategy);
    await this.storage.saveToken(token);
    if (this.isStale(run)) return this.overtaken(response, checkExistingStrategy);
    await this.storage.saveUserId(user.id);
    if (this.isStale(run)) return this.overtaken(response, checkExistingStrategy);
    let hasActiveStrategy = false;
    if (checkExistingStrategy) {
      const check = await this.checkActiveStrategy();
      if (check.kind === 'failed') {
        // Half a sign-in is none: nothing of it stays stored, and the user may try again. A
        // newer sign-in has stored its own session by now, which is not this one's to clear.
        if (this.isStale(run) && !this.disposed) return Err(check.message);
        await this.storage.clearAll();
        if (!this.isStale(run)) this.state = AsyncValue.data(AuthUnauthenticated);
        return Err(check.message);
      }
      if (this.isStale(run)) return this.overtaken(response, checkExistingStrategy);
      hasActiveStrategy = check.hasActiveStrategy;
    }
    this.ws.connect(token);
    this.scheduleProactiveRefresh();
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
    return Ok();
  }

  private async signOut(run: number): Promise<void> {
    this.endSession();
    await Promise.all([this.storage.clearAll(), this.ref.read(accountDataProvider).clear()]);
    if (!this.isStale(run)) this.state = AsyncValue.data(AuthUnauthenticated);
  }

  /** Runs `work`; if it throws, the state shows the failure instead of loading for ever. */
  private async failingState<T>(run: number, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!this.isStale(run)) this.state = AsyncValue.error(error, this.state);
      throw error;
    }
  }

  /** Starts a new run that overtakes every earlier one, and remembers its work. */
  private track<T>(work: (run: number) => Promise<T>): Promise<T> {
    const run = ++this.latestRun;
    const pending = work(run);
    this.latestWork = pending;
    return pending;
  }

  private isStale(run: number): boolean {
    return this.disposed || run !== this.latestRun;
  }

  /**
   * What an overtaken start-up check resolves to: whatever the newest run ends with, so the
   * container does not put the old answer back over it.
   */
  private async outcomeOfNewerRun(): Promise<AuthState> {
    let awaited: Promise<unknown>;
    do {
      awaited = this.latestWork;
      await awaited.catch(() => undefined);
    } while (awaited !== this.latestWork && !this.disposed);
    const state = this.state;
    if (state.status === 'error') throw state.error;
    return AsyncValue.valueOrNull(state) ?? AuthUnauthenticated;
  }

  /** Asks the service whether the user has an active strategy; a failure is not an answer. */
  private checkActiveStrategy(): Promise<StrategyCheck> {
    const api = this.ref.read(strategiesApiProvider);
    return checkActiveStrategy(() => api.getActiveStrategies());
  }

  /** One check, 23 hours from now, replacing any pending one. */
  private scheduleProactiveRefresh(): void {
    this.timer.schedule(() => void this.runSessionCheck());
  }

  private async checkSessionOverHttp(): Promise<void> {
    if (!AuthState.isAuthenticated(AsyncValue.valueOrNull(this.state))) return;
    await this.api.getMe();
  }

  private async runSessionCheck(): Promise<void> {
    const checked = await this.storage.getToken();
    const me = await this.api.getMe();
    if (me.ok) return;
    // A sign-in since the check began is a session of its own, not this one to end.
    const stored = await this.storage.getToken();
    if (stored !== null && stored !== checked) return;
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
