import { Easing } from 'react-native-reanimated';

/** What the coach's bubbles, cards and suggestions share as they appear: a fade in place, easing out. */
export const chatEntrance = { fromY: 0, easing: Easing.out(Easing.cubic) } as const;
