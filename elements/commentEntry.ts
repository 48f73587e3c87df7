// Phones post comments from the app.
export const WRITES_COMMENTS_ON_SITE = false;
