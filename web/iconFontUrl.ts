// Where the web export serves the app's icon font; put in by `web/buildFirstList.ts`
// when it builds the page's script. Empty: the page draws the tab bar's labels only.
export const ICON_FONT_URL: string = '';
