/**
 * The push categories route: the site's categories that notifications can be chosen for, read
 * into typed records. Which of them the app offers is the push feature's business.
 */
import { FormatError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { getSiteJson } from './siteRequest';
import { SiteRoutes } from './siteEndpoints';

export interface PushCategory {
  readonly id: number;
  readonly name: string;
}

/**
 * The categories of an answer, in its order, repeats included. The answer must be an object with
 * a "categories" array; elements without an integer "id" and a text "name" are skipped.
 */
export function readPushCategories(json: unknown): PushCategory[] {
  if (!isJsonObject(json)) throw new FormatError('Categories answer is not an object');
  const list = json.categories;
  if (!Array.isArray(list)) throw new FormatError('Categories answer has no list');
  const categories: PushCategory[] = [];
  for (const element of list as unknown[]) {
    if (!isJsonObject(element)) continue;
    const { id, name } = element;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string') continue;
    categories.push({ id, name });
  }
  return categories;
}

/** The site's push categories: a plain GET without an "Accept" header, 20 seconds for the answer. */
export async function fetchPushCategories(): Promise<PushCategory[]> {
  const { json } = await getSiteJson(SiteRoutes.pushCategories, [], { accept: false });
  return readPushCategories(json);
}
