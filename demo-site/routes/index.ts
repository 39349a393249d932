/*
 * Gathers the site's routes into one ordered list and answers the REST root itself. Order matters
 * because a lookup with matchRoute stops at the first pattern that fits, whatever the method.
 */
import { jsonReply } from '../http';
import type { Route } from '../router';
import { cf7Route } from './cf7';
import { menuRoute } from './menu';
import { pageRoutes } from './pages';
import { postRoute, postsRoute } from './posts';
import { pushRoutes } from './push';
import { uploadsRoute } from './uploads';

const restIndex: Route = {
  name: 'rest-index',
  rest: true,
  methods: ['GET'],
  pattern: /^\/wp-json\/?$/,
  handle: (context) =>
    jsonReply(200, {
      name: 'СК „Терваск“',
      description: 'Новини, събития и информация от спортен клуб „Терваск“',
      url: context.origin.replace(/\/$/, ''),
      home: context.origin.replace(/\/$/, ''),
      gmt_offset: '2',
      timezone_string: 'Europe/Sofia',
      namespaces: ['oembed/1.0', 'contact-form-7/v1', 'tervask/v1', 'wp/v2', 'wp-site-health/v1'],
      authentication: [],
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    }),
};

/** In the order they are tried; the theme's catch-all comes last. */
export const routes: readonly Route[] = [
  restIndex,
  postsRoute,
  postRoute,
  menuRoute,
  ...pushRoutes,
  cf7Route,
  uploadsRoute,
  ...pageRoutes,
];
