import type { ArticleCommentsProps } from './ArticleComments';
import { onDemandPart } from './onDemandPart';

// Comments (their form, filter and client) are needed only once an article is
// open, so the web build keeps them out of the first load as well.
const Comments = onDemandPart(() => import('./ArticleComments').then((module) => module.ArticleComments), {
  loading: 'Kommentare werden geladen…',
  failed: 'Kommentare konnten nicht geladen werden.',
});

export function ArticleCommentsSection(props: ArticleCommentsProps) {
  return <Comments {...props} />;
}
