/** The browser needs no native plug-ins: the map, the storage and link opening are web APIs. */
export function registerPlugins(): void {}
