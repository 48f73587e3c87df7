import { matchesSearch, searchTerms } from './search';

// WordPress' own splitting of a search query (WP_Query::parse_search), which the
// conformance suite checks against a real site for the common cases.
describe('search terms as WordPress splits them', () => {
  it.each<[string, string[]]>([
    ['Dom Schloss', ['Dom', 'Schloss']],
    ['"Lange Nacht" Museen', ['Lange Nacht', 'Museen']],
    ['Kunst,Kultur+Merseburg', ['Kunst', 'Kultur', 'Merseburg']],
    ['der Dom in Merseburg', ['Dom', 'Merseburg']],
    ['a Dom - x', ['Dom']],
    ['der die das', ['der die das']],
    ['1 2 3 4 5 6 7 8 9 10', ['1 2 3 4 5 6 7 8 9 10']],
    ['Dom -Schloss', ['Dom', '-Schloss']],
  ])('%j', (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  const post = { title: 'Führung im Dom', excerpt: '', content: '<p>Mit <strong>Blick</strong> auf die Saale.</p>' };
  it.each<[string, boolean]>([
    ['fuhrung dom', true],
    ['FÜHRUNG', true],
    ['Dom -Saale', false],
    ['Dom Halle', false],
    ['strong', true],
    ['"Dom Führung"', false],
  ])('a post "Führung im Dom" answers %j: %s', (query, isFound) => {
    expect(matchesSearch(post, query)).toBe(isFound);
  });
});
