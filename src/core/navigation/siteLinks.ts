import { permalinkTarget } from '../../content/permalink';
import { platform } from '../../platform/services';
import { errorTypeName } from '../errors';
import { debugLog } from '../log';
import { navigatorReady } from './navigatorHandle';
import { openMenuWebPage, openPostLink } from './screenOpeners';

/** Title of a page of the club's site opened from a link, which carries no title of its own. */
export const SITE_PAGE_TITLE = 'Терваск';

/**
 * Opens an address of the club's site in the app: a post by its id or its permalink, any other
 * page of the site in the web page view. False, opening nothing, for an address that is not the
 * club's site.
 */
export async function openSiteLink(address: string): Promise<boolean> {
  const target = permalinkTarget(address);
  if (target.kind === 'none') return false;
  await navigatorReady();
  switch (target.kind) {
    case 'post':
      // The id may be a page's: the site is asked, and a page opens in the web page view.
      await openPostLink('', address, target.id);
      break;
    case 'slug':
      await openPostLink(target.slug, target.url);
      break;
    case 'page':
      await openMenuWebPage(SITE_PAGE_TITLE, target.url);
      break;
  }
  return true;
}

/** Opens every site address that the system hands the app, from its launch on. */
export function listenForSiteLinks(): void {
  platform().app.onOpenUrl((url) => {
    openSiteLink(url).catch((error: unknown) => debugLog(`Site link: ${errorTypeName(error)}`));
  });
}
