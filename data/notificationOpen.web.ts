// In the browser the service worker opens the page a tapped push leads to.
export function useNotificationOpen(): void {}
