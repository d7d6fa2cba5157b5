/** Phones hide their native launch screen themselves once the first screen is drawn. */
export function hideLaunchScreen(): void {}
