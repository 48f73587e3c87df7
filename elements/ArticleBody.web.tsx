import { ARTICLE_ERROR } from '@/data/articles';

import { onDemandPart } from './onDemandPart';

// The HTML renderer stack stays out of the app's first load. Its download starts
// as soon as an article screen's code is evaluated (when the screen is prefetched
// or opened), in parallel with the article itself. Without it the body cannot be
// drawn, so its failure says that the article could not be loaded.
const Renderer = onDemandPart(() => import('./ArticleHtmlRenderer').then((module) => module.ArticleHtmlRenderer), {
  loading: 'Artikel wird geladen…',
  failed: ARTICLE_ERROR,
});
Renderer.preload().catch(() => {});

export function ArticleBody({ html }: { html: string }) {
  return <Renderer html={html} />;
}
