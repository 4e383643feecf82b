// What other features may use of the session.
export { authProvider } from './providers/auth-controller';
export { AuthState } from './providers/auth-state';
