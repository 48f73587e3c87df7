// The posts a `search` query finds, as WordPress' WP_Query (6.1) finds them: the
// query split into terms (a quoted phrase is one term), every term in the title,
// the excerpt or the content, a term with a leading "-" excluded, single letters
// and the German stop words dropped, and with nothing left or more than nine
// terms the whole query as one term. The database compares case- and
// accent-insensitively (utf8mb4_unicode_520_ci): "Bürger" finds "burger".

// The German translation's stop words (its "Comma-separated list of search stopwords").
const STOPWORDS = new Set(
  'ein,eine,einer,der,die,das,und,oder,doch,sind,ist,war,für,von,in,an,zu,über,mit,dies,diese,diesen,dieser,wer,wo,wie,was,www,nicht'.split(','),
);

const TERM = /".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g;

export function searchTerms(raw: string): string[] {
  const query = raw.replace(/[\r\n]/g, '');
  const found = query.match(TERM);
  if (!found) return [query];
  const terms = found
    .map((term) => (/^".+"$/.test(term) ? term.replace(/^["']+|["']+$/g, '') : term.replace(/^["' ]+|["' ]+$/g, '')))
    .filter((term) => term !== '' && !(term.length === 1 && /^[a-z-]$/i.test(term)) && !STOPWORDS.has(term.toLowerCase()));
  return terms.length === 0 || terms.length > 9 ? [query] : terms;
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export type SearchablePost = { title: string; excerpt: string; content: string };

/** Whether a post (its raw title, excerpt and content, as the database holds them) answers `raw`. */
export function matchesSearch(post: SearchablePost, raw: string): boolean {
  const fields = [post.title, post.excerpt, post.content].map(fold);
  return searchTerms(raw).every((term) => {
    const exclude = term.startsWith('-');
    const needle = fold(exclude ? term.slice(1) : term);
    const inAny = fields.some((field) => field.includes(needle));
    return exclude ? !inAny : inAny;
  });
}
