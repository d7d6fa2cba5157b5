import type { TextStyle } from 'react-native';

// The weight a text in the bold face of "NewsGoth" is asked for with. The bold face is a family of
// its own (Android does not pick a bold face of a custom family by weight): phones ask for it at
// the normal weight.
export const boldFaceWeight: TextStyle = { fontWeight: 'normal' };
