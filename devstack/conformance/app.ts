// The app's news-site clients, loaded for one site's address. They read it from the
// build settings once, at load, so each site gets its own copy of the modules.
// The test file must mock AsyncStorage (the comment client imports it).

export type App = {
  articles: typeof import('@/data/articles');
  byLink: typeof import('@/data/articleByUrl');
  comments: typeof import('@/data/comments');
  search: typeof import('@/data/search');
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded anew, after the setting changed */
export function appFor(siteUrl: string): App {
  const previous = process.env.EXPO_PUBLIC_NEWS_SITE_URL;
  process.env.EXPO_PUBLIC_NEWS_SITE_URL = siteUrl;
  let app: App | undefined;
  jest.isolateModules(() => {
    app = {
      articles: require('@/data/articles'),
      byLink: require('@/data/articleByUrl'),
      comments: require('@/data/comments'),
      search: require('@/data/search'),
    };
  });
  process.env.EXPO_PUBLIC_NEWS_SITE_URL = previous;
  return app!;
}
/* eslint-enable @typescript-eslint/no-require-imports */
