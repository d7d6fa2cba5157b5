// Phones carry every screen in their one bundle, so nothing waits for the network to come back.

/** Calls `listener` each time the device's network comes back; returns what stops it. */
export function onNetworkBack(_listener: () => void): () => void {
  return () => {};
}
