import { createElement, Fragment, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import attributesToProps from 'html-react-parser/lib/attributes-to-props';
import { ARTICLE_TITLE_CHARS, CARD_TITLE_CHARS, cutText } from '../boundedText';
import { sanitizeSiteFragment, sharedSiteFragment } from './htmlSanitizer';
import './HtmlView.css';

type Sides = number | readonly [top: number, right: number, bottom: number, left: number];

/** How one element of a fragment is laid out; sizes in CSS pixels. */
export interface HtmlStyle {
  fontSize?: number;
  fontWeight?: number;
  /** A factor of the font size. */
  lineHeight?: number;
  margin?: Sides;
  padding?: Sides;
  /** Text beyond this many lines is cut. */
  maxLines?: number;
  /** Whether the cut shows "…". */
  ellipsis?: boolean;
  /**
   * Only for "body": at most this many characters of the fragment's text are drawn, the rest cut
   * with "…", and a word longer than the line breaks anywhere. Text from the site is unbounded (a
   * plugin can send a title of megabytes), and laying out one such word takes the browser minutes.
   */
  maxChars?: number;
}

/** From "body" (the fragment itself) or a tag name ("figure") to its style. */
export type HtmlStyleMap = Readonly<Record<string, HtmlStyle>>;

/**
 * Puts a view of the caller's in place of every element with one of `tags`. The builder gets the
 * element's attributes by their HTML names ("data-src") and never fails: for what it cannot show
 * it returns null.
 */
export interface TagExtension {
  tags: readonly string[];
  build(attributes: Readonly<Record<string, string>>): ReactNode;
}

export interface HtmlViewProps {
  html: string;
  styles?: HtmlStyleMap;
  extensions?: readonly TagExtension[];
  className?: string;
  /** The fragment is the screen's title: a level-1 heading, where the focus goes when the screen opens. */
  heading?: boolean;
}

/** Title of a post card in the news list. */
export const postCardTitleStyle: HtmlStyleMap = {
  body: { fontSize: 19, fontWeight: 700, margin: 0, padding: 0, maxChars: CARD_TITLE_CHARS },
};
/** Title in a search result or a library row. */
export const listTitleStyle: HtmlStyleMap = {
  body: {
    fontSize: 14,
    fontWeight: 500,
    maxLines: 3,
    ellipsis: true,
    margin: 0,
    padding: 0,
    maxChars: CARD_TITLE_CHARS,
  },
};
export const articleTitleStyle: HtmlStyleMap = {
  body: { fontSize: 26, fontWeight: 700, margin: 0, padding: 0, maxChars: ARTICLE_TITLE_CHARS },
};
export const articleBodyStyle: HtmlStyleMap = {
  body: { fontSize: 17, lineHeight: 1.6, margin: 0, padding: 0 },
  figure: { margin: 0, padding: 0 },
};

function sides(value: Sides): string {
  return typeof value === 'number' ? `${value}px` : value.map((v) => `${v}px`).join(' ');
}

export function cssOf(style: HtmlStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.margin !== undefined) css.margin = sides(style.margin);
  if (style.padding !== undefined) css.padding = sides(style.padding);
  if (style.maxChars !== undefined) css.overflowWrap = 'anywhere';
  if (style.maxLines !== undefined && style.maxLines > 0) {
    css.overflow = 'hidden';
    if (style.ellipsis) {
      css.display = '-webkit-box';
      css.WebkitBoxOrient = 'vertical';
      css.WebkitLineClamp = style.maxLines;
    } else {
      // Line clamping always draws "…"; a plain cut is a height of whole lines.
      const lines = style.lineHeight ?? 1.2;
      css.maxHeight = `${style.maxLines * lines}em`;
      css.lineHeight = lines;
    }
  }
  return css;
}

function inertLink(event: MouseEvent): void {
  // The fragment's links open nothing; the anchor has no address anyway, this also keeps a tap
  // from reaching a card or list row around the fragment as a "link" activation.
  event.preventDefault();
}

// Elements that must never become real elements from site HTML, whatever the sanitiser let
// through: only an extension may stand in their place.
const NEVER_RENDERED = new Set([
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'script',
  'style',
  'form',
  'base',
  'meta',
  'link',
]);
// Elements whose whitespace-only text would be invalid as their direct child in React's DOM.
const NO_TEXT_CHILDREN = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

interface Builders {
  extensions: Map<string, TagExtension['build']>;
  tagStyles: Map<string, CSSProperties>;
}

function buildersOf(styles: HtmlStyleMap | undefined, extensions: readonly TagExtension[] | undefined): Builders {
  const builders = new Map<string, TagExtension['build']>();
  for (const extension of extensions ?? []) {
    for (const tag of extension.tags) builders.set(tag.toLowerCase(), extension.build.bind(extension));
  }
  const tagStyles = new Map<string, CSSProperties>();
  for (const [selector, style] of Object.entries(styles ?? {})) {
    if (selector !== 'body') tagStyles.set(selector.toLowerCase(), cssOf(style));
  }
  return { extensions: builders, tagStyles };
}

function attributesOf(element: Element): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const attribute of element.attributes) attributes[attribute.name] = attribute.value;
  return attributes;
}

/** The name of a table's scrolling region: its caption, else its figure's, else "Таблица". */
function tableName(table: Element): string {
  const caption =
    table.querySelector(':scope > caption')?.textContent ??
    (table.parentElement?.localName === 'figure'
      ? table.parentElement.querySelector(':scope > figcaption')?.textContent
      : undefined);
  const text = caption?.replace(/\s+/g, ' ').trim() ?? '';
  return text === '' ? 'Таблица' : `Таблица: ${text}`;
}

/** What is left of the characters a fragment may draw; undefined: no bound. */
interface TextBudget {
  left: number;
  /** The "…" of the cut has been drawn. */
  cut?: boolean;
}

/** React views of the sanitised nodes, read straight from the sanitiser's own parse. */
function toReact(parent: Node, builders: Builders, budget?: TextBudget): ReactNode[] {
  const views: ReactNode[] = [];
  const noText = parent.nodeType === 1 && NO_TEXT_CHILDREN.has((parent as Element).localName);
  let index = 0;
  for (const node of parent.childNodes) {
    if (budget !== undefined && budget.left <= 0) {
      // Text beyond the bound is left out, and the cut is marked once.
      if (!budget.cut && (node.textContent ?? '') !== '') {
        budget.cut = true;
        views.push('…');
      }
      break;
    }
    const key = index++;
    if (node.nodeType === 3) {
      const text = node.nodeValue ?? '';
      if (noText && text.trim() === '') continue;
      if (budget === undefined) {
        views.push(text);
      } else {
        views.push(cutText(text, budget.left));
        // A cut text ends the fragment: the budget is spent.
        if (text.length > budget.left) {
          budget.cut = true;
          budget.left = 0;
        } else budget.left -= text.length;
      }
      continue;
    }
    // Comments and everything else that is not an element show nothing.
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    const tag = element.localName;
    const build = builders.extensions.get(tag);
    if (build) {
      let view: ReactNode;
      try {
        view = build(attributesOf(element));
      } catch {
        // A builder is not supposed to fail; if one does, its element shows as nothing.
        view = null;
      }
      views.push(<Fragment key={key}>{view}</Fragment>);
      continue;
    }
    if (NEVER_RENDERED.has(tag)) continue;
    const children = element.hasChildNodes() ? toReact(element, builders, budget) : [];
    if (tag === 'a') {
      views.push(
        <a key={key} className="html-link" onClick={inertLink}>
          {children}
        </a>,
      );
      continue;
    }
    const props: Record<string, unknown> = { ...attributesToProps(attributesOf(element), tag), key };
    const own = builders.tagStyles.get(tag);
    if (own) props.style = own;
    const view = createElement(tag, props, ...children);
    // A wide table scrolls sideways in a region of its own, which the keyboard can reach and move.
    views.push(
      tag === 'table' ? (
        <div key={key} className="html-table-scroll" role="region" tabIndex={0} aria-label={tableName(element)}>
          {view}
        </div>
      ) : (
        view
      ),
    );
  }
  return views;
}

/** True when the fragment is plain text: nothing to sanitise and no character reference to decode. */
function isPlainText(html: string): boolean {
  return !html.includes('<') && !html.includes('&');
}

/**
 * Shows an HTML fragment from the site, sanitised, in the width it is given and the height its
 * content needs. It does not scroll by itself. The sanitised fragment is shared by every view of
 * the same HTML and kept for the latest few (`sharedSiteFragment`); plain-text titles skip it.
 */
export function HtmlView({ html, styles, extensions, className, heading }: HtmlViewProps): ReactNode {
  const content = useMemo(() => {
    const maxChars = styles?.body?.maxChars;
    if (isPlainText(html)) return maxChars === undefined ? html : cutText(html, maxChars);
    // Markup far beyond what can be drawn is not even parsed; the parser closes what the cut opened.
    const source = maxChars === undefined ? html : html.slice(0, maxChars * 40);
    const fragment = sharedSiteFragment(source);
    if (!fragment) return null;
    return toReact(fragment, buildersOf(styles, extensions), maxChars === undefined ? undefined : { left: maxChars });
  }, [html, styles, extensions]);
  const classes = `html-view${className ? ` ${className}` : ''}`;
  if (heading) {
    return (
      <h1 className={classes} style={cssOf(styles?.body)} tabIndex={-1} data-screen-title>
        {content}
      </h1>
    );
  }
  return (
    <div className={classes} style={cssOf(styles?.body)}>
      {content}
    </div>
  );
}

/** The fragment's text without tags and with character references decoded (headers, labels). */
export function plainText(html: string): string {
  if (typeof document === 'undefined') return html.replace(/<[^>]*>/g, '');
  if (isPlainText(html)) return html.replace(/\s+/g, ' ').trim();
  return (sanitizeSiteFragment(html)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
