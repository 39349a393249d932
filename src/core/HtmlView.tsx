import { createElement, Fragment, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import parse, {
  attributesToProps,
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { sanitizeSiteHtml } from './htmlSanitizer';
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
}

/** Title of a post card in the news list. */
export const postCardTitleStyle: HtmlStyleMap = { body: { fontSize: 19, fontWeight: 700, margin: 0, padding: 0 } };
/** Title in a search result or a library row. */
export const listTitleStyle: HtmlStyleMap = {
  body: { fontSize: 14, fontWeight: 500, maxLines: 3, ellipsis: true, margin: 0, padding: 0 },
};
export const articleTitleStyle: HtmlStyleMap = { body: { fontSize: 26, fontWeight: 700, margin: 0, padding: 0 } };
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

function buildOptions(
  styles: HtmlStyleMap | undefined,
  extensions: readonly TagExtension[] | undefined,
): HTMLReactParserOptions {
  const builders = new Map<string, TagExtension['build']>();
  for (const extension of extensions ?? []) {
    for (const tag of extension.tags) builders.set(tag.toLowerCase(), extension.build.bind(extension));
  }
  const tagStyles = new Map<string, CSSProperties>();
  for (const [selector, style] of Object.entries(styles ?? {})) {
    if (selector !== 'body') tagStyles.set(selector.toLowerCase(), cssOf(style));
  }

  const options: HTMLReactParserOptions = {
    replace(node: DOMNode, index: number) {
      if (!(node instanceof Element)) return undefined;
      const tag = node.name.toLowerCase();
      const build = builders.get(tag);
      if (build) {
        let view: ReactNode;
        try {
          view = build({ ...node.attribs });
        } catch {
          // A builder is not supposed to fail; if one does, its element shows as nothing.
          view = null;
        }
        return <Fragment key={index}>{view}</Fragment>;
      }
      if (NEVER_RENDERED.has(tag)) return <Fragment key={index} />;
      const children = () => domToReact(node.children as DOMNode[], options);
      if (tag === 'a') {
        return (
          <a key={index} className="html-link" onClick={inertLink}>
            {children()}
          </a>
        );
      }
      const own = tagStyles.get(tag);
      if (own) {
        const props = attributesToProps(node.attribs, tag);
        const inner = children();
        return createElement(tag, { ...props, key: index, style: own }, ...(Array.isArray(inner) ? inner : [inner]));
      }
      return undefined;
    },
  };
  return options;
}

/**
 * Shows an HTML fragment from the site, sanitised, in the width it is given and the height its
 * content needs. It does not scroll by itself.
 */
export function HtmlView({ html, styles, extensions, className }: HtmlViewProps): ReactNode {
  const content = useMemo(
    () => parse(sanitizeSiteHtml(html), buildOptions(styles, extensions)),
    [html, styles, extensions],
  );
  return (
    <div className={`html-view${className ? ` ${className}` : ''}`} style={cssOf(styles?.body)}>
      {content}
    </div>
  );
}

/** The fragment's text without tags and with character references decoded (headers, labels). */
export function plainText(html: string): string {
  if (typeof document === 'undefined') return html.replace(/<[^>]*>/g, '');
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeSiteHtml(html);
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
