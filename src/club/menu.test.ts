/*
 * Checks how a menu entry turns into something to open: itemUri judges the address, isContactItem
 * judges the title alone, and menuTarget combines them into a contact, page or none target. Raw
 * fields go through readMenuEntry first, so values of a wrong type, such as 42, are covered as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { readMenuEntry } from '../content/clubMenu';
import { isContactItem, isOpenable, itemUri, menuTarget } from './menu';

const entry = readMenuEntry;

describe('itemUri', () => {
  it.each([
    ['https://tervask.bg/za-nas/', 'https://tervask.bg/za-nas/'],
    ['http://127.0.0.1:8787/upcoming-competitions/', 'http://127.0.0.1:8787/upcoming-competitions/'],
    ['HTTPS://Example.ORG/path?q=1#top', 'https://example.org/path?q=1#top'],
    ['https://www.facebook.com/tervask', 'https://www.facebook.com/tervask'],
    // Editors type Cyrillic paths; the address travels percent-encoded.
    ['https://tervask.bg/събития/', 'https://tervask.bg/%D1%81%D1%8A%D0%B1%D0%B8%D1%82%D0%B8%D1%8F/'],
  ])('%s is a page', (url, href) => {
    // The parsed form is compared: scheme and host become lower case, while path, query and
    // fragment keep theirs.
    expect(itemUri(entry({ url }))?.href).toBe(href);
  });

  it.each([
    ['relative path', '/za-nas/'],
    ['relative without slash', 'za-nas/'],
    ['protocol-relative', '//tervask.bg/za-nas/'],
    ['mail', 'mailto:club@tervask.bg'],
    ['telephone', 'tel:+359888123456'],
    ['javascript', 'javascript:alert(1)'],
    ['ftp', 'ftp://tervask.bg/file'],
    ['empty host', 'http:///path'],
    ['host-less with port', 'https://:443/'],
    ['blank inside', 'https://tervask.bg/za nas/'],
    ['backslash', 'https:\\\\tervask.bg\\x'],
    ['bad escape', 'https://tervask.bg/%zz'],
    ['empty', ''],
    ['not text', 42],
    ['null', null],
    ['absent', undefined],
  ])('%s is not a page', (_name, url) => {
    expect(itemUri(entry(url === undefined ? {} : { url }))).toBeUndefined();
  });
});

describe('isContactItem', () => {
  it.each([
    ['връзка с нас', true],
    ['ВРЪЗКА С НАС', true],
    ['  Връзка С Нас \n', true],
    ['\u00a0връзка с нас\t', true],
    ['Връзка с нас и адрес', false],
    ['За връзка с нас', false],
    ['връзка  с нас', false],
    ['vrazka s nas', false],
    ['', false],
  ])('%j → %s', (title, expected) => {
    // The whole title must match once outer white space, the no-break space included, and letter
    // case are set aside; a doubled blank inside is not forgiven.
    expect(isContactItem(entry({ title }))).toBe(expected);
  });

  it('needs no address and ignores one that it has', () => {
    expect(isOpenable(entry({ title: 'ВРЪЗКА С НАС ' }))).toBe(true);
    // The contact title wins over a usable address, and the target carries no url.
    expect(menuTarget(entry({ title: 'Връзка с нас', url: 'https://tervask.bg/kontakti/' }))).toEqual({
      kind: 'contact',
    });
  });
});

describe('entries', () => {
  it('targets: a page with its label as title, or nothing', () => {
    expect(menuTarget(entry({ url: 'https://tervask.bg/x/' }))).toEqual({
      kind: 'page',
      title: '',
      url: 'https://tervask.bg/x/',
    });
    expect(menuTarget(entry({ title: 'Поща', url: 'mailto:club@tervask.bg' }))).toEqual({ kind: 'none' });
  });
});
