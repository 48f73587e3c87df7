import { ArticleHtmlRenderer } from './ArticleHtmlRenderer';

// Phone bundles load from the device, so the renderer comes in directly; the web
// build fetches it on demand (ArticleBody.web.tsx).
export function ArticleBody({ html }: { html: string }) {
  return <ArticleHtmlRenderer html={html} />;
}
