/*
 * Checks that addresses survive the trip from text to parsed form and back, that screens survive
 * the trip through their address, and that unknown paths fall back to the main screen.
 */
import { describe, expect, it } from 'vitest';
import { WordPressPost } from '../../content/WordPressPost';
import { addressedCall, formatAddress, parseAddress, screenAddress } from './addresses';
import type { ScreenCall } from './screenOpeners';

const ORIGIN = 'https://tervask.example/';

describe('the addresses', () => {
  // Only texts in the form the writer produces can come back unchanged, which is why the query
  // values are percent-encoded here.
  it.each([
    '',
    '?tab=events',
    'post/1130',
    'post/5?online=1',
    'search',
    'search?q=%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80',
    'favorites',
    'history',
    'settings',
    'storage',
    'categories',
    'contact',
    '?url=https%3A%2F%2Ftervask.example%2Fa%2F',
  ])('write %j back as they read it', (text) => {
    expect(formatAddress(parseAddress(text, ORIGIN))).toBe(text);
  });

  // "post/abc" and "post/-3" fail the positive id, "favorites/5" has a segment too many, and a
  // leading slash is stripped before matching.
  it.each(['post', 'post/abc', 'post/-3', 'post/5/6', 'favorites/5', 'search/x', '/settings/x'])(
    'lead %j, which no screen has, to the main screen',
    (text) => {
      expect(parseAddress(text, ORIGIN)).toEqual({ kind: 'main', tab: 0 });
    },
  );

  // For a post the parameter `postId` becomes the address field `id` and back: 7 with `online` is
  // written "post/7?online=1".
  it.each<ScreenCall>([
    { name: 'post', params: { postId: 7 } },
    { name: 'post', params: { postId: 7, online: true } },
    { name: 'search', params: { text: 'турнир' } },
    { name: 'favorites', params: {} },
    { name: 'categories', params: {} },
  ])('open a screen at its own address as it was opened: $name $params', (call) => {
    const address = screenAddress(call.name, call.params);
    expect(addressedCall(parseAddress(formatAddress(address!), ORIGIN))).toEqual(call);
  });

  it('give a post shown by another screen the post’s address, and a screen of the site none', () => {
    const post = WordPressPost.create({ id: 9, title: 'Пост', link: `${ORIGIN}p/` });
    expect(screenAddress('article', { post })).toEqual({ kind: 'post', id: 9 });
    expect(screenAddress('offlineFavorite', { post })).toEqual({ kind: 'post', id: 9 });
    // The slug is not kept: only the link goes into the address.
    expect(screenAddress('postLink', { slug: 'a', url: `${ORIGIN}a/` })).toEqual({
      kind: 'siteLink',
      url: `${ORIGIN}a/`,
    });
    expect(screenAddress('menuWebPage', { title: 'Клуб', url: `${ORIGIN}club/` })).toBeUndefined();
  });
});
