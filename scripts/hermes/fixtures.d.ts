// The files the Hermes runner puts into each bundle, under the name its esbuild alias gives them.
declare module 'hermes-fixtures' {
  const fixtures: { files: Record<string, string> };
  export default fixtures;
}
