// WordPress's keyword search (WP_Query's parse_search and parse_search_order), over text with the
// markup removed. MySQL's LIKE under a "_ci" collation ignores letter case; toLowerCase does the
// same for Cyrillic.

/** Words WordPress leaves out of a search (its default English list). */
const stopwords = new Set(
  'about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(
    ',',
  ),
);

export interface SearchQuery {
  /** The whole search text, as used for "sentence" matches. */
  text: string;
  terms: Array<{ term: string; exclude: boolean }>;
  /** How many terms the text had before short ones and stopwords were dropped. */
  rawCount: number;
}

/** Like sanitize_text_field: no tags, no line breaks, single spaces, trimmed. */
export function sanitizeSearch(input: string): string {
  return input
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n\t\0]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
}

export function parseSearch(text: string): SearchQuery {
  const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: string[] = [];
  for (const raw of found) {
    const term = /^".+"$/.test(raw) ? raw.replace(/^["']+|["']+$/g, '') : raw.replace(/^["' ]+|["' ]+$/g, '');
    if (term === '' || /^[a-z-]$/i.test(term)) continue;
    if (stopwords.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  const chosen = terms.length === 0 || terms.length > 9 ? [text] : terms;
  return {
    text,
    rawCount: found.length,
    terms: chosen.map((term) =>
      term.startsWith('-') && term.length > 1 ? { term: term.slice(1), exclude: true } : { term, exclude: false },
    ),
  };
}

/** A post's searchable text: markup removed, entities decoded, in lower case. */
export interface Searchable {
  title: string;
  excerpt: string;
  content: string;
}

const has = (haystack: string, needle: string): boolean => haystack.includes(needle.toLowerCase());

/** Every included term in title, excerpt or content; no excluded term in any of them. */
export function matches(query: SearchQuery, text: Searchable): boolean {
  return query.terms.every(({ term, exclude }) => {
    const anywhere = has(text.title, term) || has(text.excerpt, term) || has(text.content, term);
    return exclude ? !anywhere : anywhere;
  });
}

/** The rank WordPress orders by with orderby=relevance: lower comes first. */
export function relevance(query: SearchQuery, text: Searchable): number {
  const included = query.terms.filter((t) => !t.exclude).map((t) => t.term);
  if (query.rawCount <= 1) {
    return included.length > 0 && has(text.title, included[0]!) ? 1 : 2;
  }
  const sentence = /(?:\s|^)-/.test(query.text) ? '' : query.text;
  if (sentence !== '' && has(text.title, sentence)) return 1;
  if (included.length > 0 && included.length < 7) {
    if (included.every((t) => has(text.title, t))) return 2;
    if (included.length > 1 && included.some((t) => has(text.title, t))) return 3;
  }
  if (sentence !== '' && has(text.excerpt, sentence)) return 4;
  if (sentence !== '' && has(text.content, sentence)) return 5;
  return 6;
}
