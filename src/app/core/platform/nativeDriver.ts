/**
 * `useNativeDriver` for animations of opacity and transforms: on a phone they run on the UI
 * thread, so a busy JavaScript thread does not stutter them.
 */
export const nativeDriver = true;
