import { lazy, Suspense } from 'react';

import { LoadingView } from './LoadingView';

// The HTML renderer stack (about 130 KB gzipped) is fetched only when an article
// opens, not with the app's first load; the loading view shows meanwhile.
const LazyRenderer = lazy(() => import('./ArticleHtmlRenderer').then((module) => ({ default: module.ArticleHtmlRenderer })));

export function ArticleBody({ html }: { html: string }) {
  return (
    <Suspense fallback={<LoadingView text="Artikel wird geladen…" />}>
      <LazyRenderer html={html} />
    </Suspense>
  );
}
