import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the view's layout and drawing to itself on the platform that needs telling. Android lays
 * out and draws each view on its own already, so there is nothing to do here.
 */
export function useContained(_ref: RefObject<View | null>): void {}
