import { getSiteJson } from '../content/siteRequest';

/** The site's list of categories that push notifications can be chosen for (raw JSON). */
export async function fetchPushCategories(): Promise<unknown> {
  const { json } = await getSiteJson('wp-json/tervask/v1/push/categories', [], { accept: false });
  return json;
}
