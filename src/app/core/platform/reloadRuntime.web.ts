// A browser tab that the app left shows another page, and a later visit loads the app anew: the
// app never reloads a tab itself.

export function reloadRuntime(): Promise<void> {
  return Promise.reject(new Error('the web build never reloads its own tab'));
}
