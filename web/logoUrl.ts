// Where the web export serves the app's logo; put in by `web/buildFirstList.ts`
// when it builds the page's script. Empty: the page keeps the logo's place empty.
export const LOGO_URL: string = '';
