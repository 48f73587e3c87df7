// The screen an address opens: groups such as `(tabs)` and a closing slash say nothing
// about it. Plain code: the page's first cards read it before the app runs.
export const screenAddress = (pathname: string) =>
  '/' + pathname.split('/').filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment)).join('/');

// The news list's address: the page's first cards are drawn for it.
export const NEWS_ADDRESS = '/nachrichten';

// "Aktuell": the page draws its top and its tab bar before the app runs.
export const HOME_ADDRESS = '/';
