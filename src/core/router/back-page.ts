import { createContext } from 'react';

/** The page a back handler belongs to; only the page in front answers Android's back button. */
export type BackPage = { isFocused(): boolean };

/**
 * Given to every page of a stack by its layout (the page's navigation object). A handler outside
 * any page (a screen rendered on its own in a test) counts as in front.
 */
export const BackPageContext = createContext<BackPage | null>(null);
