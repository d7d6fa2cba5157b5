/** The web has no native animation driver (react-native-web warns and animates in JavaScript). */
export const nativeDriver = false;
