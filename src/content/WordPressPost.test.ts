/*
 * Checks how a post record is read from untyped JSON, written to its stored form and turned into a
 * display date, through the public members of the class alone. The reading cases pass values to
 * fromJson and compare plain copies of the fields, often against a shared blank set. The writing
 * cases feed the output of toFavoriteJson back into fromJson, so the two must stay in step. The
 * date cases build records with create, which hands the text to the getter unchanged. Input is
 * made in memory, so no site is contacted.
 */
import { describe, expect, it } from 'vitest';
import { FormatError as PostFormatError } from '../core/errors';
import { WordPressPost } from './WordPressPost';

/**
 * The six stored fields; formattedDate stays out because it is derived from date.
 */
type Fields = Pick<WordPressPost, 'id' | 'title' | 'content' | 'sourceUrl' | 'date' | 'link'>;

/**
 * Copies the fields into a plain object, so that a case can spread them and override one, as the
 * round trip does with content.
 */
function fields(post: WordPressPost): Fields {
  const { id, title, content, sourceUrl, date, link } = post;
  return { id, title, content, sourceUrl, date, link };
}

const empty: Fields = { id: 0, title: '', content: '', sourceUrl: '', date: '', link: '' };

// A REST post object as the site sends it with _embed=1, trimmed to what matters here.
const restPost = {
  id: 4012,
  date: '2024-03-07T18:05:00',
  date_gmt: '2024-03-07T16:05:00',
  slug: 'turnir',
  link: 'https://tervask.example/turnir/',
  title: { rendered: 'Турнир &#8220;Купа&#8221; <em>2024</em>' },
  content: { rendered: '<p>Текст</p>', protected: false },
  featured_media: 77,
  _embedded: {
    author: [{ id: 1 }],
    'wp:featuredmedia': [{ id: 77, source_url: 'https://tervask.example/wp-content/uploads/a.jpg' }],
  },
};

describe('WordPressPost.fromJson', () => {
  it('reads a REST post object', () => {
    // Entities and tags in the title come through untouched, and date is taken from "date", not
    // from "date_gmt".
    expect(fields(WordPressPost.fromJson(restPost))).toEqual({
      id: 4012,
      title: 'Турнир &#8220;Купа&#8221; <em>2024</em>',
      content: '<p>Текст</p>',
      sourceUrl: 'https://tervask.example/wp-content/uploads/a.jpg',
      date: '2024-03-07T18:05:00',
      link: 'https://tervask.example/turnir/',
    });
  });

  // An id is first turned into text and then matched as an optionally signed run of digits. So
  // 1e21 gives "1e+21" and fails the pattern, while "9007199254740993" passes it but exceeds the
  // safe integers, and both end as 0.
  it.each<[string, unknown, number]>([
    ['a number', 42, 42],
    ['a text of digits', '12', 12],
    ['zero', 0, 0],
    ['a negative number', -7, -7],
    ['a signed text', '+15', 15],
    ['a negative text', '-3', -3],
    ['a fraction', 42.5, 0],
    ['an exponent JavaScript keeps', 1e21, 0],
    ['a text with a fraction', '42.0', 0],
    ['a text with an exponent', '4e2', 0],
    ['letters', 'abc', 0],
    ['a text with blanks', ' 42', 0],
    ['hexadecimal', '0x1F', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['an object', { value: 1 }, 0],
    ['beyond the safe integers', '9007199254740993', 0],
    ['the largest safe integer', '9007199254740991', 9007199254740991],
  ])('id from %s', (_, id, expected) => {
    expect(WordPressPost.fromJson({ id }).id).toBe(expected);
  });

  // The missing id is read as the text "null", which holds no digits and so gives 0 instead of an
  // error.
  it('a missing id gives 0 and every other field empty', () => {
    expect(fields(WordPressPost.fromJson({}))).toEqual(empty);
  });

  // Only the first media element is looked at, and an odd shape on the way to it gives an empty
  // address without throwing, so a post stays readable when its image is not.
  it.each<[string, unknown, string]>([
    ['an empty media list', { 'wp:featuredmedia': [] }, ''],
    [
      'a first element without source_url, even when a later one has it',
      { 'wp:featuredmedia': [{ id: 1 }, { source_url: 'https://x/b.jpg' }] },
      '',
    ],
    ['a null source_url', { 'wp:featuredmedia': [{ source_url: null }] }, ''],
    [
      'a forbidden-image error object in place of the attachment',
      { 'wp:featuredmedia': [{ code: 'rest_forbidden', data: { status: 401 } }] },
      '',
    ],
    ['a first element that is no object', { 'wp:featuredmedia': ['https://x/a.jpg'] }, ''],
    ['a media member that is no list', { 'wp:featuredmedia': { source_url: 'https://x/a.jpg' } }, ''],
    ['a numeric source_url, as text', { 'wp:featuredmedia': [{ source_url: 5 }] }, '5'],
    ['_embedded as a list', [{ 'wp:featuredmedia': [{ source_url: 'https://x/a.jpg' }] }], ''],
    ['_embedded as a text', 'x', ''],
  ])('sourceUrl from %s', (_, embedded, expected) => {
    expect(WordPressPost.fromJson({ id: 1, _embedded: embedded }).sourceUrl).toBe(expected);
  });

  // Absent and null count as the same blank value here. A link is lenient beyond that: the number
  // 12 becomes "12", whereas a numeric date is refused in the next table.
  it.each<[string, Record<string, unknown>, Partial<Fields>]>([
    ['null title and content', { title: null, content: null }, { title: '', content: '' }],
    ['title without rendered', { title: {} }, { title: '' }],
    ['null rendered', { content: { rendered: null } }, { content: '' }],
    ['null date and link', { date: null, link: null }, { date: '', link: '' }],
    ['a numeric link, as text', { link: 12 }, { link: '12' }],
  ])('defaults for %s', (_, json, expected) => {
    // The row's expected members are spread last, so they replace the blanks, and the check also
    // proves that the other fields stayed empty.
    expect(fields(WordPressPost.fromJson(json))).toEqual({ ...empty, ...expected });
  });

  // These shapes throw instead of falling back to blanks: the input itself, title, content, their
  // rendered text and date are checked strictly.
  it.each<[string, unknown]>([
    ['a list', [restPost]],
    ['null', null],
    ['a text', 'post'],
    ['a title that is a text', { title: 'Заглавие' }],
    ['a title that is a list', { title: ['x'] }],
    ['content that is a number', { content: 3 }],
    ['a rendered title that is a number', { title: { rendered: 1 } }],
    ['rendered content that is an object', { content: { rendered: {} } }],
    ['a date that is a number', { date: 20240307 }],
  ])('rejects %s', (_, json) => {
    expect(() => WordPressPost.fromJson(json)).toThrow(PostFormatError);
  });
});

describe('WordPressPost.toFavoriteJson', () => {
  it('writes the favourite form, members in order, content left out', () => {
    const json = WordPressPost.fromJson(restPost).toFavoriteJson();
    // Compared as text because toEqual ignores member order, and the order is part of the stored
    // form.
    expect(JSON.stringify(json)).toBe(
      '{"id":4012,"title":{"rendered":"Турнир &#8220;Купа&#8221; <em>2024</em>"},"content":{"rendered":""},' +
        '"date":"2024-03-07T18:05:00","link":"https://tervask.example/turnir/",' +
        '"_embedded":{"wp:featuredmedia":[{"source_url":"https://tervask.example/wp-content/uploads/a.jpg"}]}}',
    );
  });

  it('keeps an empty source_url member', () => {
    expect(WordPressPost.create({ id: 3 }).toFavoriteJson()._embedded).toEqual({
      'wp:featuredmedia': [{ source_url: '' }],
    });
  });

  // The posts are built while the tests are being collected, before a case runs. The title uses
  // %#, the index of the case, in place of a printed record.
  it.each([
    WordPressPost.fromJson(restPost),
    WordPressPost.create({ id: -2, title: 'Без снимка' }),
    WordPressPost.create(),
  ])('reads back as the same post without content (%#)', (post) => {
    // Going through real JSON text reproduces what storing does to the record.
    const back = WordPressPost.fromJson(JSON.parse(JSON.stringify(post.toFavoriteJson())));
    expect(fields(back)).toEqual({ ...fields(post), content: '' });
  });
});

describe('WordPressPost.formattedDate', () => {
  // A zone offset is subtracted in minutes and whole days are then carried. 01:30+03:00 gives 90 -
  // 180 = -90, one day back; 22:30-0230 gives 1350 + 150 = 1500, past 1440 and so one day on. The
  // year is printed without padding, hence 99 for 0099.
  it.each<[string, string]>([
    ['2024-03-07T18:05:00', '07.03.2024'],
    ['2023-12-31T23:59:59', '31.12.2023'],
    ['2024-03-07', '07.03.2024'],
    ['2024-03-07 18:05', '07.03.2024'],
    ['2024-03-07T18:05:00.123456', '07.03.2024'],
    ['20240307T180500', '07.03.2024'],
    ['2024-02-29T00:00:00', '29.02.2024'],
    // A zoned value is taken in UTC.
    ['2024-03-07T01:30:00+03:00', '06.03.2024'],
    ['2024-03-07T22:30:00-0230', '08.03.2024'],
    ['2023-12-31T23:30:00Z', '31.12.2023'],
    ['2024-01-01T00:30:00+01:00', '31.12.2023'],
    ['2024-03-07T24:00:00', '08.03.2024'],
    ['0099-01-05T10:00:00', '05.01.99'],
    ['', ''],
    ['вчера', ''],
    ['2024-13-01T00:00:00', ''],
    ['2023-02-29T00:00:00', ''],
    ['2024-03-07T25:00:00', ''],
    ['2024-03-07T18:61:00', ''],
    ['2024-03-07T18:05:00+25:00', ''],
    ['2024-03-07X18:05', ''],
    ['07.03.2024', ''],
  ])('%j gives %j', (date, expected) => {
    expect(WordPressPost.create({ date }).formattedDate).toBe(expected);
  });
});
