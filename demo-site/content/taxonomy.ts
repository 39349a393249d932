/**
 * Holds the sample site's fixed categories, tags and authors and finds them by id. Categories and
 * tags share one shape but live in separate lists, so termById is told which list to search, while
 * authorById has just the one. Both look for an exact id and throw when nothing fits, so a post
 * that names an unknown id fails at once.
 */
export interface Term {
  id: number;
  name: string;
  slug: string;
}

/** Post categories; id 1 is WordPress's "Uncategorized", which the app does not offer for push. */
export const categories: readonly Term[] = [
  { id: 1, name: 'Без категория', slug: 'bez-kategoriya' },
  { id: 3, name: 'Новини', slug: 'novini' },
  { id: 4, name: 'Състезания', slug: 'sastezaniya' },
  { id: 5, name: 'Тренировки', slug: 'trenirovki' },
  { id: 7, name: 'Младежи', slug: 'mladezhi' },
  { id: 9, name: 'Клубен живот', slug: 'kluben-zhivot' },
];

export const tags: readonly Term[] = [
  { id: 11, name: 'турнир', slug: 'turnir' },
  { id: 12, name: 'резултати', slug: 'rezultati' },
  { id: 13, name: 'детски футбол', slug: 'detski-futbol' },
  { id: 14, name: 'лека атлетика', slug: 'leka-atletika' },
  { id: 15, name: 'лагер', slug: 'lager' },
  { id: 16, name: 'членство', slug: 'chlenstvo' },
  { id: 17, name: 'видео', slug: 'video' },
  { id: 18, name: 'галерия', slug: 'galeriya' },
];

export interface Author {
  id: number;
  name: string;
  slug: string;
  description: string;
}

export const authors: readonly Author[] = [
  { id: 1, name: 'Редакция „Терваск“', slug: 'redakciya', description: '' },
  { id: 2, name: 'Мария Петрова', slug: 'maria-petrova', description: 'Пресаташе на клуба.' },
  { id: 3, name: 'Георги Иванов', slug: 'georgi-ivanov', description: 'Треньор на младежките отбори.' },
];

export function termById(list: readonly Term[], id: number): Term {
  const term = list.find((t) => t.id === id);
  if (term === undefined) throw new Error(`No term ${id}`);
  return term;
}

/**
 * Throws instead of returning undefined, so embeddedAuthor can read the name and slug unchecked.
 * Author ids are their own series: 1 is an author here and also a category above.
 */
export function authorById(id: number): Author {
  const author = authors.find((a) => a.id === id);
  if (author === undefined) throw new Error(`No author ${id}`);
  return author;
}
