import { Platform, type TextStyle } from 'react-native';

/**
 * For a text input placed out of the flow with a definite size. In a browser
 * each typed letter lays the input out again, and that layout runs up
 * through every box around it: a flex item is never laid out by itself, and
 * every view of the web build is a flex box. Contained, the letter is laid out
 * inside the input alone, which saved about half of a keystroke's time before
 * the app saw it. The phones lay out text fields natively.
 */
export const kTypingContainment: TextStyle = Platform.OS === 'web' ? ({ contain: 'size layout' } as TextStyle) : {};
