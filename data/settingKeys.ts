// Where the reader's own settings and searches are kept on the device (AsyncStorage;
// on the web localStorage items of these names). Plain constants, so the browser
// tests can set them too.
export const TEXT_SIZE_KEY = 'kiesbote_text_size_v1';
export const APPEARANCE_KEY = 'kiesbote_appearance_v1';
export const RECENT_SEARCHES_KEY = 'kiesbote_recent_searches_v1';
