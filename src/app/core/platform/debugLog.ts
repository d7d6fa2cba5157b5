/** Writes one line to the debug console (logcat, the Xcode console, the browser's console). */
export function debugLog(line: string): void {
  console.log(line);
}
