/** Nobody is signed in. */
export type AuthUnauthenticated = { readonly kind: 'unauthenticated' };

/** A signed-in user and the session's token. */
export type AuthAuthenticated = {
  readonly kind: 'authenticated';
  readonly userId: string;
  readonly email: string;
  readonly token: string;
  readonly fullName: string;
  readonly emailVerified: boolean;
  readonly isAdmin: boolean;
  readonly totpEnabled: boolean;
  readonly hasActiveStrategy: boolean;
};

export type AuthState = AuthUnauthenticated | AuthAuthenticated;

export type AuthAuthenticatedFields = Omit<AuthAuthenticated, 'kind'>;

/** The one signed-out value. */
export const AuthUnauthenticated: AuthUnauthenticated = Object.freeze({ kind: 'unauthenticated' });

export function AuthAuthenticated(fields: AuthAuthenticatedFields): AuthAuthenticated {
  return Object.freeze({
    kind: 'authenticated',
    userId: fields.userId,
    email: fields.email,
    token: fields.token,
    fullName: fields.fullName,
    emailVerified: fields.emailVerified,
    isAdmin: fields.isAdmin,
    totpEnabled: fields.totpEnabled,
    hasActiveStrategy: fields.hasActiveStrategy,
  });
}

const FIELDS: readonly (keyof AuthAuthenticatedFields)[] = [
  'userId',
  'email',
  'token',
  'fullName',
  'emailVerified',
  'isAdmin',
  'totpEnabled',
  'hasActiveStrategy',
];

export const AuthState = {
  unauthenticated: AuthUnauthenticated,
  authenticated: AuthAuthenticated,

  isAuthenticated(state: AuthState | null | undefined): state is AuthAuthenticated {
    return state?.kind === 'authenticated';
  },

  copyWith(state: AuthAuthenticated, changes: Partial<AuthAuthenticatedFields>): AuthAuthenticated {
    return AuthAuthenticated({ ...state, ...changes });
  },

  equals(a: AuthState, b: AuthState): boolean {
    if (a.kind === 'authenticated' && b.kind === 'authenticated')
      return FIELDS.every((field) => a[field] === b[field]);
    return a.kind === b.kind;
  },

  /** A text form for diagnostics; the token is never part of it. */
  describe(state: AuthState): string {
    if (state.kind === 'unauthenticated') return 'AuthState.unauthenticated()';
    const fields = FIELDS.map((field) =>
      field === 'token' ? 'token: <hidden>' : `${field}: ${String(state[field])}`,
    );
    return `AuthState.authenticated(${fields.join(', ')})`;
  },
};
