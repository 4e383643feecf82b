import { Platform, type TextStyle } from 'react-native';

/**
 * Our fields show focus with their own border. Browsers draw a ring of their own round a focused
 * input whatever its outline width, so the web build turns it off (React Native's types know no
 * "none" here).
 */
export const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
