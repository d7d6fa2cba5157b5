// iOS apps do not close themselves and iPhones have no back button that could ask for it: leaving
// is the member's own gesture, and coming back resumes the app where it was.

export function exitApp(): void {}

export function onReturnAfterExit(_restart: () => void): void {}
