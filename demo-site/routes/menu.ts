/*
 * Answers GET on the menu endpoint with the club's menu items, built for the request's own origin.
 */
import { jsonReply } from '../http';
import type { Route } from '../router';
import { clubMenu } from '../content/menu';

export const menuRoute: Route = {
  name: 'menu',
  rest: true,
  methods: ['GET'],
  pattern: /^\/wp-json\/tervask\/v1\/menu\/?$/,
  handle: (context) => jsonReply(200, { items: clubMenu({ origin: context.origin }) }, { Allow: 'GET' }),
};
