import { createContainer } from './container';

/** The one container of the running app; tests make their own. */
export const appContainer = createContainer();
