import { lazy, Suspense } from 'react';

import { LoadingView } from './LoadingView';

// Comments (their form, filter and client) are needed only once an article is
// open, so the web build keeps them out of the first load as well.
const LazyComments = lazy(() => import('./ArticleComments').then((module) => ({ default: module.ArticleComments })));

export function ArticleCommentsSection(props: { postId: number; articleUrl: string }) {
  return (
    <Suspense fallback={<LoadingView text="Kommentare werden geladen…" />}>
      <LazyComments {...props} />
    </Suspense>
  );
}
