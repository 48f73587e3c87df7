import { Sitemap } from 'expo-router';

import { NotFoundView } from '@/elements/NotFoundView';

// The list of every route (the developer screen included) is a development aid:
// release builds answer its address like any unknown one.
export default function SitemapScreen() {
  return __DEV__ ? <Sitemap /> : <NotFoundView />;
}
