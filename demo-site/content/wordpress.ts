// Turns the sample content into the JSON objects WordPress's REST interface writes, member order
// included, for the origin of the running instance.
import { uploadUrl } from './html';
import type { Site } from './html';
import { fullSize, media, mediaSizes } from './media';
import type { MediaItem } from './media';
import type { PostSource } from './posts';
import { authorById, categories, tags, termById } from './taxonomy';
import type { Term } from './taxonomy';

/**
 * `month` counts from 0, as in Date.UTC. Day 0 of the next month is the last day of this one, and
 * getUTCDay (0 for Sunday) says how far to step back: 31 October 2024 is a Thursday, so 31 - 4 =
 * 27.
 */
function lastSunday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0));
  return last.getUTCDate() - last.getUTCDay();
}

/** Sofia's time: UTC+3 from the last Sunday of March to the last Sunday of October (01:00 UTC), else UTC+2. */
export function sofiaToUtc(local: string): string {
  const [datePart = '', timePart = '00:00:00'] = local.split('T');
  const [y = 0, mo = 1, d = 1] = datePart.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = timePart.split(':').map(Number);
  // The local clock read as if it were UTC; the true instant is this minus the offset.
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const summerStart = Date.UTC(y, 2, lastSunday(y, 2), 1);
  const summerEnd = Date.UTC(y, 9, lastSunday(y, 9), 1);
  const asSummer = wall - 3 * 3600_000;
  // Summer time is tried first and kept if the resulting instant lies inside the summer period. In
  // the hour that occurs twice in October, the earlier pass wins: 03:30 on 27 October 2024 becomes
  // 00:30 UTC. In the hour skipped in March, winter time applies: 03:30 on 31 March 2024 becomes
  // 01:30 UTC.
  const utc = asSummer >= summerStart && asSummer < summerEnd ? asSummer : wall - 2 * 3600_000;
  return new Date(utc).toISOString().slice(0, 19);
}

/**
 * Plain clock arithmetic with no daylight-saving step. The added Z keeps the machine's own time
 * zone out of the parse; -42 turns 2024-05-01T00:30:00 into 2024-04-30T23:48:00.
 */
export function shiftLocal(local: string, minutes: number): string {
  return new Date(Date.parse(`${local}Z`) + minutes * 60_000).toISOString().slice(0, 19);
}

/**
 * Takes the day from the local date, not the UTC one. There is no leading slash because postLink
 * joins the path straight onto site.origin, which has to end in one.
 */
export function postPath(post: PostSource): string {
  const [y, m, d] = post.date.slice(0, 10).split('-');
  return `${y}/${m}/${d}/${post.slug}/`;
}

export const postLink = (site: Site, post: PostSource): string => `${site.origin}${postPath(post)}`;

/**
 * Keys must be in lower case, since decodeEntities lowers the name before the lookup.
 */
const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

/**
 * Works in a single pass, so decoded text is not decoded again: `&amp;lt;` gives `&lt;`, not `<`.
 */
export function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so a number out of range, like zero, stays as
      // it was written.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** Like wp_strip_all_tags: scripts and styles go with their contents. */
export function stripAllTags(html: string): string {
  // Scripts and styles have to go first; the second replace removes only the tags and would leave
  // their source behind as text. Entities stay encoded.
  return html.replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '');
}

/** WordPress's automatic excerpt: the first 55 words of the text, then " [&hellip;]". */
/**
 * sanitize_title as WordPress saves a slug: tags stripped, letters in lower case, every non-ASCII
 * byte as a lower-case escape, dots and blanks as hyphens, anything else dropped. (WordPress first
 * turns accented Latin letters into plain ones; no slug here has any.)
 */
export function sanitizeTitle(title: string): string {
  // Escapes already in the title are parked as `---d0---` while stray percent signs are dropped,
  // then restored: "50% %d0" becomes "50 %d0".
  let text = stripAllTags(title)
    .replace(/%([a-fA-F0-9]{2})/g, '---$1---')
    .replace(/%/g, '')
    .replace(/---([a-fA-F0-9]{2})---/g, '%$1');
  // Iterating by code point keeps surrogate pairs whole for the encoder. Bytes of non-ASCII
  // characters are 0x80 or more, so toString(16) gives two digits without padding: "т" becomes
  // `%d1%82`.
  let encoded = '';
  for (const char of text.toLowerCase()) {
    encoded +=
      char.charCodeAt(0) < 0x80 ? char : [...new TextEncoder().encode(char)].map((b) => `%${b.toString(16)}`).join('');
  }
  // The order matters: entities must go while their "&" and ";" are still there, and hyphens are
  // collapsed last because dashes, dots and blanks all add some. "a – 2.5" passes through
  // "a---2-5" and ends as "a-2-5".
  text = encoded
    .toLowerCase()
    // No-break space and the two long dashes become hyphens.
    .replace(/%c2%a0|%e2%80%93|%e2%80%94/g, '-')
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-');
  return text.replace(/^-+|-+$/g, '');
}

/** wp_parse_slug_list: a list split at blanks and commas, each item a sanitised slug, no repeats. */
export function parseSlugList(items: readonly string[]): string[] {
  // Repeats are removed after sanitising, so "News,news" yields one slug. The Set keeps the order
  // of first appearance.
  const list = items.flatMap((item) => item.split(/[\s,]+/).filter((s) => s !== ''));
  return [...new Set(list.map(sanitizeTitle))];
}

/**
 * Words are counted once the tags are gone, and entities stay encoded because the result is HTML
 * again. A text of exactly 55 words is kept whole without the marker; one with no words gives an
 * empty string, not an empty paragraph.
 */
export function autoExcerpt(content: string): string {
  const words = stripAllTags(content)
    .trim()
    .split(/[\n\r\t ]+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '';
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${text}</p>\n`;
}

function restBase(site: Site): string {
  return `${site.origin}wp-json/wp/v2/`;
}

// Gravatar's address for an e-mail it does not know; the hash is of the author's address.
const avatarHashes: Record<number, string> = {
  1: '5f1c4b6f0a3d5e7c9b8a2d4f6e8c0b1a',
  2: '9c2e7d4b1f6a3c8e5d0b7a2f4c6e8d1b',
  3: '3a8d6f1c4e9b2a7d5c0f8e3b6a1d4c9e',
};

/**
 * An id without an entry, such as the 0 that embeddedComments passes for visitors, gets the
 * fallback hash.
 */
function avatars(id: number): Record<string, string> {
  const hash = avatarHashes[id] ?? '00000000000000000000000000000000';
  return Object.fromEntries(
    [24, 48, 96].map((s) => [String(s), `https://secure.gravatar.com/avatar/${hash}?s=${s}&d=mm&r=g`]),
  );
}

function embeddedAuthor(site: Site, id: number): object {
  const author = authorById(id);
  return {
    id,
    name: author.name,
    url: '',
    description: author.description,
    link: `${site.origin}author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: avatars(id),
    _links: {
      self: [{ href: `${restBase(site)}users/${id}` }],
      collection: [{ href: `${restBase(site)}users` }],
    },
  };
}

/**
 * One taxonomy goes by three spellings: tag 11 has the page `tag/turnir/`, the REST address
 * `tags/11` and the taxonomy name `post_tag`.
 */
function embeddedTerm(site: Site, term: Term, taxonomy: 'category' | 'post_tag'): object {
  const rest = taxonomy === 'category' ? 'categories' : 'tags';
  const front = taxonomy === 'category' ? 'category' : 'tag';
  return {
    id: term.id,
    link: `${site.origin}${front}/${term.slug}/`,
    name: term.name,
    slug: term.slug,
    taxonomy,
    _links: {
      self: [{ href: `${restBase(site)}${rest}/${term.id}` }],
      collection: [{ href: `${restBase(site)}${rest}` }],
      about: [{ href: `${restBase(site)}taxonomies/${taxonomy}` }],
      'wp:post_type': [{ href: `${restBase(site)}posts?${rest}=${term.id}` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

/**
 * One object shared by all attachments that embeddedMedia builds, so changing it through one would
 * change the others.
 */
const imageMeta = {
  aperture: '0',
  credit: '',
  camera: '',
  caption: '',
  created_timestamp: '0',
  copyright: '',
  focal_length: '0',
  iso: '0',
  shutter_speed: '0',
  title: '',
  orientation: '0',
  keywords: [],
};

/** An attachment in the "embed" context, as it appears under `wp:featuredmedia`. */
export function embeddedMedia(site: Site, m: MediaItem, post: PostSource): object {
  const type = m.picture === 'noise' ? 'image/png' : 'image/jpeg';
  const full = fullSize(m);
  const sizes: Record<string, object> = {};
  // The full size is listed after the scaled ones. Entries here carry the bare file name, while
  // `details.file` below keeps the whole path.
  for (const s of [...mediaSizes(m), full]) {
    sizes[s.name] = {
      file: s.file.split('/').pop(),
      width: s.width,
      height: s.height,
      mime_type: type,
      source_url: uploadUrl(site, s.file),
    };
  }
  const slug = m.file
    .split('/')
    .pop()!
    .replace(/\.(png|jpg)$/, '');
  const details: Record<string, unknown> = { width: full.width, height: full.height, file: full.file, sizes };
  details.image_meta = imageMeta;
  // Added only when there is an original, and after image_meta, because JSON members are written
  // in the order they were set.
  if (full.original !== undefined) details.original_image = full.original;
  return {
    id: m.id,
    date: shiftLocal(post.date, -42),
    slug,
    type: 'attachment',
    link: `${postLink(site, post)}${slug}/`,
    title: { rendered: m.title },
    author: post.author,
    featured_media: 0,
    caption: { rendered: m.caption },
    alt_text: m.alt,
    media_type: 'image',
    mime_type: type,
    media_details: details,
    source_url: uploadUrl(site, full.file),
    _links: {
      self: [{ href: `${restBase(site)}media/${m.id}` }],
      collection: [{ href: `${restBase(site)}media` }],
      about: [{ href: `${restBase(site)}types/attachment` }],
      author: [{ embeddable: true, href: `${restBase(site)}users/${post.author}` }],
    },
  };
}

/** What WordPress before 5.x embedded for an image the visitor may not read. */
export const forbiddenMedia = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};

/**
 * A post without comments gives an empty list. Comments are flat: each has parent 0 and author 0.
 */
function embeddedComments(site: Site, post: PostSource): object[] {
  return (post.comments ?? []).map((c) => ({
    id: c.id,
    parent: 0,
    author: 0,
    author_name: c.author,
    author_url: '',
    date: c.date,
    content: { rendered: c.html },
    link: `${postLink(site, post)}#comment-${c.id}`,
    type: 'comment',
    author_avatar_urls: avatars(0),
    _links: {
      self: [{ href: `${restBase(site)}comments/${c.id}` }],
      collection: [{ href: `${restBase(site)}comments` }],
      up: [{ embeddable: true, post_type: 'post', href: `${restBase(site)}posts/${post.id}` }],
    },
  }));
}

/** Which relations `_embed` asked for: all of them, a list, or none. */
export type EmbedRequest = 'all' | ReadonlySet<string> | null;

/**
 * Null (no parameter) differs from an empty set (`_embed=,`), though neither yields an `_embedded`
 * member. `author,wp:term` asks for just those two relations.
 */
export function parseEmbed(params: URLSearchParams): EmbedRequest {
  if (!params.has('_embed')) return null;
  const value = params.get('_embed') ?? '';
  if (value === '' || value === '1' || value === 'true') return 'all';
  return new Set(value.split(/[\s,]+/).filter((v) => v !== ''));
}

function wants(embed: EmbedRequest, rel: string): boolean {
  return embed === 'all' || (embed !== null && embed.has(rel));
}

/**
 * Builds the post object, its links and, on request, the embedded resources. Throws through
 * termById if the post names an unknown category or tag.
 */
export function restPost(site: Site, post: PostSource, embed: EmbedRequest): Record<string, unknown> {
  const link = postLink(site, post);
  // Rendered once, so that the content and the excerpt come from the same text.
  const content = post.body(site);
  const format = post.format ?? 'standard';
  const modified = post.modified ?? post.date;
  const postCategories = post.categories.map((id) => termById(categories, id));
  const postTags = post.tags.map((id) => termById(tags, id));
  const classList = [
    `post-${post.id}`,
    'post',
    'type-post',
    'status-publish',
    `format-${format}`,
    ...(post.featured !== 0 ? ['has-post-thumbnail'] : []),
    'hentry',
    ...postCategories.map((c) => `category-${c.slug}`),
    ...postTags.map((t) => `tag-${t.slug}`),
    ...(format !== 'standard' ? [`post_format-post-format-${format}`] : []),
  ];
  const base = restBase(site);
  const links: Record<string, unknown> = {
    self: [{ href: `${base}posts/${post.id}` }],
    collection: [{ href: `${base}posts` }],
    about: [{ href: `${base}types/post` }],
    author: [{ embeddable: true, href: `${base}users/${post.author}` }],
    replies: [{ embeddable: true, href: `${site.origin}wp-json/wp/v2/comments?post=${post.id}` }],
    'version-history': [{ count: post.modified === undefined ? 0 : 1, href: `${base}posts/${post.id}/revisions` }],
  };
  // Set here and not in the literal above because it is conditional and must still come before
  // `wp:attachment` in the output.
  if (post.featured !== 0) links['wp:featuredmedia'] = [{ embeddable: true, href: `${base}media/${post.featured}` }];
  links['wp:attachment'] = [{ href: `${base}media?parent=${post.id}` }];
  links['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: `${base}categories?post=${post.id}` },
    { taxonomy: 'post_tag', embeddable: true, href: `${base}tags?post=${post.id}` },
  ];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

  const object: Record<string, unknown> = {
    id: post.id,
    date: post.date,
    date_gmt: sofiaToUtc(post.date),
    guid: { rendered: `${site.origin}?p=${post.id}` },
    modified,
    modified_gmt: sofiaToUtc(modified),
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: post.title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: autoExcerpt(content), protected: false },
    author: post.author,
    featured_media: post.featured,
    comment_status: 'open',
    ping_status: 'open',
    sticky: post.sticky ?? false,
    template: '',
    format,
    meta: { footnotes: '' },
    categories: post.categories,
    tags: post.tags,
    class_list: classList,
    _links: links,
  };
  if (embed === null) return object;

  const embedded: Record<string, unknown> = {};
  if (wants(embed, 'author')) embedded.author = [embeddedAuthor(site, post.author)];
  // Each relation holds one entry per link. The single replies link leads to a collection, hence a
  // list inside a list.
  if (wants(embed, 'replies') && (post.comments?.length ?? 0) > 0) embedded.replies = [embeddedComments(site, post)];
  // A forbidden image, or one missing from `media`, keeps the relation and puts the error object
  // in its place; only a post with no featured image omits it.
  if (wants(embed, 'wp:featuredmedia') && post.featured !== 0) {
    const m = media.get(post.featured);
    embedded['wp:featuredmedia'] = [
      post.featuredForbidden === true || m === undefined ? forbiddenMedia : embeddedMedia(site, m, post),
    ];
  }
  // Both lists are present even when empty, in the order of the `wp:term` links: categories first,
  // tags second.
  if (wants(embed, 'wp:term')) {
    embedded['wp:term'] = [
      postCategories.map((c) => embeddedTerm(site, c, 'category')),
      postTags.map((t) => embeddedTerm(site, t, 'post_tag')),
    ];
  }
  // WordPress appends _embedded after _links.
  if (Object.keys(embedded).length > 0) object._embedded = embedded;
  return object;
}
