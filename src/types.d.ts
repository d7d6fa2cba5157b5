declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(id: number): unknown;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
