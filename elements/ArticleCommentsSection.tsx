import { ArticleComments, type ArticleCommentsProps } from './ArticleComments';

// Phone bundles load from the device, so the comments come in directly; the web
// build fetches them with the article (ArticleCommentsSection.web.tsx).
export function ArticleCommentsSection(props: ArticleCommentsProps) {
  return <ArticleComments {...props} />;
}
