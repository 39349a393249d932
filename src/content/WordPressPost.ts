/**
 * The one record of a post, read from the site's REST post object or from the form the app
 * stores (favourites, reading history, offline copies), and immutable once built.
 */

import { FormatError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';

/** The stored ("favourite") form: a subset of the REST post object, members in this order. */
export interface FavoriteJson {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  date: string;
  link: string;
  _embedded: { 'wp:featuredmedia': [{ source_url: string }] };
}

/**
 * The text form of a JSON value, as the stored ids and links have always been read: a missing
 * member reads as "null", a number as its decimal text.
 *
 * Limit: `JSON.parse` has already turned 42.0 into 42 before this runs, so an id written with a
 * zero fraction reads as 42 here (one that keeps a fraction, 42.5, or an exponent that JavaScript
 * keeps, 1e21, still gives 0).
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * Decimal integer with an optional sign, nothing else (no blanks, fraction, exponent or hex).
 * Ids are 64-bit on the site; one beyond JavaScript's safe integers cannot be held exactly, so it
 * reads as 0 (no post) rather than as some other post's id.
 */
function parseId(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return 0;
  return value === 0 ? 0 : value; // no -0
}

/** A "title"/"content" member: an object with a text "rendered", or absent/null. */
function rendered(json: JsonObject, member: 'title' | 'content'): string {
  const holder = json[member];
  if (holder === undefined || holder === null) return '';
  if (!isJsonObject(holder)) throw new FormatError(`Post "${member}" is not an object`);
  const text = holder.rendered;
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') throw new FormatError(`Post "${member}.rendered" is not a text`);
  return text;
}

function featuredSource(json: JsonObject): string {
  const embedded = json._embedded;
  if (!isJsonObject(embedded)) return '';
  const media = embedded['wp:featuredmedia'];
  if (!Array.isArray(media) || media.length === 0) return '';
  const first: unknown = media[0];
  if (!isJsonObject(first)) return '';
  const source = first.source_url;
  return source === undefined || source === null ? '' : textForm(source);
}

// ---- dates -------------------------------------------------------------------------------

const DATE_PATTERN = new RegExp(
  '^(\\d{4})-?(\\d{2})-?(\\d{2})' + // calendar date, extended or basic
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' + // time
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?)?$', // zone
);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Proleptic Gregorian day number (days since 1970-01-01) and back; avoids Date's two-digit-year quirk. */
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilDate(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [m <= 2 ? yoe + era * 400 + 1 : yoe + era * 400, m, d];
}

/** Day, month and year of an ISO 8601 date-time; a zoned value is taken in UTC. */
function calendarDay(text: string): [number, number, number] | undefined {
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const [, ys, ms, ds, hs, mins, ss, , zulu, sign, ohs, oms] = match;
  const year = Number(ys);
  const month = Number(ms);
  const day = Number(ds);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mins === undefined ? 0 : Number(mins);
  const second = ss === undefined ? 0 : Number(ss);
  if (minute > 59 || second > 59) return undefined;
  // 24:00 is midnight at the end of the day; any other hour past 23 is no time.
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(match[7] ?? '')))) return undefined;
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(ohs);
    const om = oms === undefined ? 0 : Number(oms);
    if (oh > 23 || om > 59) return undefined;
    offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const zoned = zulu !== undefined || sign !== undefined;
  // Seconds never move the day, so minutes are enough to find the UTC day.
  const minutes = hour * 60 + minute - (zoned ? offset : 0);
  return civilDate(dayNumber(year, month, day) + Math.floor(minutes / 1440));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// ---- the record --------------------------------------------------------------------------

export class WordPressPost {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly sourceUrl: string;
  readonly date: string;
  readonly link: string;

  private constructor(id: number, title: string, content: string, sourceUrl: string, date: string, link: string) {
    this.id = id;
    this.title = title;
    this.content = content;
    this.sourceUrl = sourceUrl;
    this.date = date;
    this.link = link;
    Object.freeze(this);
  }

  /** A record from given fields; absent fields are empty (id 0). */
  static create(
    fields: Partial<Pick<WordPressPost, 'id' | 'title' | 'content' | 'sourceUrl' | 'date' | 'link'>> = {},
  ): WordPressPost {
    return new WordPressPost(
      fields.id ?? 0,
      fields.title ?? '',
      fields.content ?? '',
      fields.sourceUrl ?? '',
      fields.date ?? '',
      fields.link ?? '',
    );
  }

  /**
   * Reads a REST post object or a stored favourite form. Throws `FormatError` only when the
   * input is not an object, "title"/"content" is neither an object nor null, or a "rendered" or
   * "date" is not a text; every other irregularity gives empty values (id 0).
   */
  static fromJson(json: unknown): WordPressPost {
    if (!isJsonObject(json)) throw new FormatError('Post is not a JSON object');
    const sourceUrl = featuredSource(json);
    const id = parseId(textForm(json.id));
    const title = rendered(json, 'title');
    const content = rendered(json, 'content');
    const rawDate = json.date;
    if (rawDate !== undefined && rawDate !== null && typeof rawDate !== 'string') {
      throw new FormatError('Post "date" is not a text');
    }
    const date = rawDate ?? '';
    const link = json.link === undefined || json.link === null ? '' : textForm(json.link);
    return new WordPressPost(id, title, content, sourceUrl, date, link);
  }

  /** The stored form; the content is always left out (written empty). */
  toFavoriteJson(): FavoriteJson {
    return {
      id: this.id,
      title: { rendered: this.title },
      content: { rendered: '' },
      date: this.date,
      link: this.link,
      _embedded: { 'wp:featuredmedia': [{ source_url: this.sourceUrl }] },
    };
  }

  /** "dd.MM.yyyy", or "" when the date is empty or no ISO 8601 date. */
  get formattedDate(): string {
    const day = calendarDay(this.date);
    if (!day) return '';
    const [y, m, d] = day;
    return `${pad2(d)}.${pad2(m)}.${y}`;
  }
}
