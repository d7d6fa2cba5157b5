import type { TextStyle } from 'react-native';

/**
 * The rounded box around the search field is its frame: the browser's square focus ring inside it
 * is dropped (the caret shows the focus). React Native's types know no "none" outline style.
 */
export const SEARCH_FIELD_FRAME = { outlineStyle: 'none' } as unknown as TextStyle;
