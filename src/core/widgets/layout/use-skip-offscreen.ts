import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Lets the platform skip drawing the view while it is far off screen. Android's views draw only
 * what is on screen already, so there is nothing to do here.
 */
export function useSkipOffscreen(_ref: RefObject<View | null>, _estimatedHeight: number): void {}
