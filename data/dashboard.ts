import type { Article } from '@/data/articles';
import { NEWS_SITE_DOMAIN } from '@/settings';

// What the home screen picks from the latest feed.

const HIDDEN_FROM_LATEST = ['termine', 'leserfoto'];
export const LATEST_COUNT = 5;
const TICKER_COUNT = 5;

// The first five titles, unfiltered; the paper's line while there are none.
export function tickerItems(articles: readonly Article[], domain = NEWS_SITE_DOMAIN): string[] {
  if (articles.length === 0) return [`${domain} – Lokal informiert. Regional inspiriert.`];
  return articles.slice(0, TICKER_COUNT).map((article) => article.title);
}

export function latestArticles(articles: readonly Article[]): Article[] {
  return articles.filter((article) => !HIDDEN_FROM_LATEST.includes(article.category.toLowerCase())).slice(0, LATEST_COUNT);
}
