/*
 * Serves the site's HTML pages and the REST answer for a single page. Pages with a log name of
 * their own get their own routes; the last route takes what is left outside the REST and upload
 * paths and lets themePage pick a handler from the path. That handler renders the front page, a
 * fixed page, a category or a post, and notFoundPage covers the rest. Bodies are built per
 * request, since links depend on the request's origin.
 */
import { escapeHtml, htmlReply, jsonReply, textReply, wpError } from '../http';
import type { Reply } from '../http';
import type { RequestContext, Route } from '../router';
import type { Site } from '../content/html';
import { layout, membershipPage, otherPages, upcomingPage } from '../content/pages';
import type { StaticPage } from '../content/pages';
import { posts } from '../content/posts';
import type { PostSource } from '../content/posts';
import { categories } from '../content/taxonomy';
import { postLink, postPath } from '../content/wordpress';

const frontHeaders = (site: Site): Record<string, string> => ({
  Link: `<${site.origin}wp-json/>; rel="https://api.w.org/"`,
});

export function notFoundPage(site: Site): Reply {
  const body = `<p>Страницата, която търсите, не съществува или е преместена.</p>
<p><a href="${site.origin}">Към началната страница</a></p>`;
  return htmlReply(404, layout(site, 'Страницата не е намерена', body));
}

/**
 * Works on the text alone, with no Date and so no time zone shift: "2024-09-01T10:00:00" becomes
 * "01.09.2024".
 */
function formatDate(local: string): string {
  const [y, m, d] = local.slice(0, 10).split('-');
  return `${d}.${m}.${y}`;
}

function postList(site: Site, list: readonly PostSource[]): string {
  const items = list.map(
    (p) => `<li><a href="${postLink(site, p)}">${p.title}</a> <span class="date">${formatDate(p.date)}</span></li>`,
  );
  return `<ul>\n${items.join('\n')}\n</ul>`;
}

/**
 * Sorts a copy, because the posts array is shared by all requests. Comparing dates as text gives
 * time order as long as they share one ISO-like format.
 */
function newestFirst(list: readonly PostSource[]): PostSource[] {
  return [...list].sort((a, b) => b.date.localeCompare(a.date));
}

/** WordPress sends a page address without its trailing slash to the canonical one. */
function canonical(context: RequestContext): Reply | undefined {
  const path = context.url.pathname;
  if (path.endsWith('/')) return undefined;
  // Changing a copy leaves the request's own URL alone and carries the query string over to the
  // new address.
  const target = new URL(context.url);
  target.pathname = `${path}/`;
  return {
    status: 301,
    headers: { Location: target.toString(), 'Content-Type': 'text/html; charset=UTF-8' },
    body: Buffer.alloc(0),
  };
}

/**
 * Builds the handler once per page and renders on each call. The redirect is checked first, so a
 * POST to the address without its slash gets the 301 and not the thank-you note.
 */
function staticPage(page: StaticPage) {
  return (context: RequestContext): Reply => {
    const site = { origin: context.origin };
    const redirect = canonical(context);
    if (redirect !== undefined) return redirect;
    let body = page.body(site);
    if (context.method === 'POST') {
      body = `<p class="note">Благодарим! Заявката е получена и ще се свържем с вас до три работни дни.</p>\n${body}`;
    }
    return htmlReply(200, layout(site, page.title, body), frontHeaders(site));
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the whole path with or without the final slash: "about/" gives a pattern that accepts
 * "/about" and "/about/" but not "/about/team". Escaping keeps a dot in a path literal.
 */
const pagePattern = (path: string) => new RegExp(`^/${escapeRegExp(path.replace(/\/$/, ''))}/?$`);

type Handler = (context: RequestContext) => Reply;

/** The theme's handler for a path outside the REST interface, or undefined when there is no such page. */
function themePage(path: string): Handler | undefined {
  // The checks run from front page to fixed pages, categories and posts, and the first hit wins.
  if (path === '/') {
    return (context) => {
      const site = { origin: context.origin };
      return htmlReply(
        200,
        layout(site, 'Новини', postList(site, newestFirst(posts).slice(0, 15))),
        frontHeaders(site),
      );
    };
  }
  const known = otherPages.find((p) => pagePattern(p.path).test(path));
  if (known !== undefined) return staticPage(known);

  // An unknown category slug does not end the search; the path is still tried as a post address
  // below.
  const slug = /^\/category\/(?<slug>[^/]+)\/?$/.exec(path)?.groups?.slug;
  const term = slug === undefined ? undefined : categories.find((c) => c.slug === slug.toLowerCase());
  if (term !== undefined) {
    return (context) => {
      const site = { origin: context.origin };
      const list = newestFirst(posts.filter((p) => p.categories.includes(term.id)));
      return htmlReply(
        200,
        layout(site, `Категория: ${escapeHtml(term.name)}`, postList(site, list)),
        frontHeaders(site),
      );
    };
  }

  // The pattern is case-sensitive, so the path is lowered first. Percent escapes are lowered too:
  // "%D0" is compared as "%d0".
  const lower = path.toLowerCase();
  const post = posts.find((p) => pagePattern(postPath(p)).test(lower));
  if (post === undefined) return undefined;
  return (context) => {
    const site = { origin: context.origin };
    const redirect = canonical(context);
    if (redirect !== undefined) return redirect;
    const body = `<p class="date">${formatDate(post.date)}</p>\n<article>\n${post.body(site)}</article>`;
    return htmlReply(200, layout(site, post.title, body), frontHeaders(site));
  };
}

/**
 * Includes the two pages that have routes of their own, so the REST lookup by id finds them as
 * well.
 */
const allPages: readonly StaticPage[] = [upcomingPage, membershipPage, ...otherPages];

/** One page on WordPress's pages route, as its REST answer has it (the fields the app reads and a few more). */
function restPage(context: RequestContext): Reply {
  const id = Number(context.params.id);
  const page = allPages.find((p) => p.id === id);
  if (page === undefined) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  const site = { origin: context.origin };
  // The slug is the last segment of the path: "club/history/" would give "history". The date is
  // the same for every page.
  return jsonReply(
    200,
    {
      id: page.id,
      date: '2024-09-01T10:00:00',
      slug: page.path.replace(/\/$/, '').split('/').at(-1),
      status: 'publish',
      type: 'page',
      link: `${site.origin}${page.path}`,
      title: { rendered: page.title },
      content: { rendered: page.body(site), protected: false },
    },
    { Allow: 'GET' },
  );
}

/**
 * The catch-all must stay last, since its pattern also fits the upcoming, membership and favicon
 * paths.
 */
export const pageRoutes: Route[] = [
  {
    name: 'rest-page',
    rest: true,
    methods: ['GET'],
    pattern: /^\/wp-json\/wp\/v2\/pages\/(?<id>\d+)\/?$/,
    handle: restPage,
  },
  {
    name: 'page-upcoming',
    rest: false,
    methods: ['GET'],
    pattern: pagePattern(upcomingPage.path),
    handle: staticPage(upcomingPage),
  },
  {
    name: 'page-membership',
    rest: false,
    methods: ['GET', 'POST'],
    pattern: pagePattern(membershipPage.path),
    handle: staticPage(membershipPage),
  },
  {
    name: 'not-found',
    rest: false,
    methods: ['GET'],
    pattern: /^\/favicon\.ico$/,
    // Browsers ask for it on their own; an empty answer keeps it out of the way.
    handle: () => textReply(404, ''),
  },
  // Everything else outside /wp-json/ is the theme's: the front page, pages, posts, categories,
  // and its "not found" page for the rest.
  {
    // The log name comes from the same lookup that the handler makes, so "not-found" is logged
    // exactly when the 404 page is sent.
    name: (url) => (themePage(url.pathname) === undefined ? 'not-found' : 'page'),
    rest: false,
    methods: ['GET'],
    pattern: /^\/(?!wp-json(?:\/|$)|wp-content\/)/,
    handle: (context) => (themePage(context.url.pathname) ?? ((c) => notFoundPage({ origin: c.origin })))(context),
  },
];
