/*
 * Turns server HTML into React elements in fixed steps: prepareHtml replaces line ends and
 * sanitises, the parser makes a node tree, and replaceNode rebuilds its elements from the tag
 * tables here. A RenderContext goes down the tree with the style, the extensions and the version
 * text, while descriptions, map links and accordion parts start a nested view with a fresh
 * context. The sanitiser's lists and the tables here have to agree: a new built-in tag needs an
 * entry in both, or only its content is shown.
 */
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { domToReact, htmlToDOM, type DOMNode, type Element as HtmlElement, type Text as HtmlText } from 'html-react-parser';
import { createElement, Fragment, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { MyColors, MyNamedColors } from '../../../helpers/constants';
import { debugPrint } from '../../../helpers/debug_print';
import { toDouble, toBool, toInt } from '../../../helpers/transformers';
import { platform } from '../../../platform';
import { cssColor, type CssColor } from '../form_elements/form_style';
import {
  CHANGELOG_BUTTON_LABEL,
  DONATION_BUTTON_LABEL,
  HtmlAccordion,
  HtmlChangelogButton,
  HtmlMapLink,
  HtmlRouteButton,
  HtmlYouTubeVideo,
  NAVIGATION_BUTTON_LABEL,
  type HtmlAccordionSection,
  type HtmlButtonLook,
} from './html_custom_tags';
import { isAllowedExtensionTag, safeImageUrl, safeLinkUrl, sanitizeHtml } from './html_sanitize';

/** The base text style; missing parts fall back to #333333, 16 px, weight 600, line height 1.0. */
export interface MyHTMLTextStyle {
  color?: CssColor;
  fontSize?: number;
  fontWeight?: number;
  /**
   * A factor of the font size, not pixels: 1.4 at 18 px gives lines of 25.2 px.
   */
  lineHeight?: number;
  fontFamily?: string;
}

/**
 * The style after the fallbacks. Only fontFamily may still be undefined, and then the surrounding
 * font is inherited.
 */
export interface ResolvedHtmlTextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  fontFamily: string | undefined;
}

export type MyHTMLTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** What an extra tag is built from. */
export interface MyHTMLTag {
  /** The attribute under its exact name, else under its lower-case name; null when absent. */
  attr(name: string): string | null;
  /** The element's content, rendered in the current style. */
  children: ReactNode;
  /**
   * The same object the built-in tags draw with, so an extension may read it but not change it.
   */
  style: Readonly<ResolvedHtmlTextStyle>;
}

/** A further custom tag. Built-in tags of the same name win. */
export interface MyHTMLTagExtension {
  /** Lower-case letters, digits and "_". */
  tagName: string;
  /** The attributes the tag reads; any other is dropped. */
  attributes?: readonly string[];
  /**
   * Runs as a plain function while the view renders, once for each such tag in the markup. It must
   * not call hooks, because their number would change with the content. Its result goes into the
   * React tree after the sanitising step.
   */
  build(tag: MyHTMLTag): ReactNode;
}

export interface MyHTMLProps {
  html: string;
  style?: MyHTMLTextStyle;
  textAlign?: MyHTMLTextAlign;
  tagExtensions?: readonly MyHTMLTagExtension[];
}

/**
 * Only null and undefined fall back, so an explicit 0 is kept. For example { fontSize: 14 } gives
 * 14 px, #333333, weight 600 and line height 1.
 */
export function resolveTextStyle(style: MyHTMLTextStyle = {}): ResolvedHtmlTextStyle {
  return {
    color: cssColor(style.color ?? MyColors.dark),
    fontSize: style.fontSize ?? 16,
    fontWeight: style.fontWeight ?? 600,
    lineHeight: style.lineHeight ?? 1.0,
    fontFamily: style.fontFamily,
  };
}

/** Windows line ends become line breaks; anything not allowed is gone. */
export function prepareHtml(html: string, extensions: readonly MyHTMLTagExtension[] = []): string {
  // Done before sanitising, so the inserted breaks pass through the same filter as the rest. A
  // lone "\n" is left as ordinary white space, and a value that is not a string at run time gives
  // an empty view.
  const text = typeof html === 'string' ? html.replaceAll('\r\n', '<br />') : '';
  return sanitizeHtml(text, {
    tags: extensions.map((e) => e.tagName),
    attrs: extensions.flatMap((e) => e.attributes ?? []),
  });
}

interface RenderContext {
  style: ResolvedHtmlTextStyle;
  /** Stands for "$version" in the text, in a changelog description. */
  versionText: string | null;
  /**
   * Keyed by lower-case tag name, to match the lower-cased name that replaceNode looks up.
   */
  extensions: ReadonlyMap<string, MyHTMLTagExtension>;
}

/**
 * The parser gives script and style elements node types of their own, so three types count as
 * elements. replaceNode then lets only "tag" reach the builders.
 */
function isElement(node: DOMNode): node is HtmlElement {
  const type = node.type as string;
  return type === 'tag' || type === 'script' || type === 'style';
}

// CDATA cannot occur in HTML; the parser's child type still lists it.
function kids(el: HtmlElement): DOMNode[] {
  return el.children as DOMNode[];
}

/**
 * Looks at direct children only and skips the text between them, so the parts of an accordion
 * nested inside a section are not taken for parts of the outer one.
 */
function childElements(el: HtmlElement, name: string): HtmlElement[] {
  return kids(el).filter((c): c is HtmlElement => isElement(c) && c.name.toLowerCase() === name);
}

/**
 * Builders ask by the mixed-case name, while parsed HTML has lower-case names: "navigateTo" is
 * found as "navigateto". An attribute that is present but empty is returned as it is, not as null,
 * so it does not trigger a caller's default.
 */
function attr(el: HtmlElement, name: string): string | null {
  return el.attribs[name] ?? el.attribs[name.toLowerCase()] ?? null;
}

/**
 * Null stands for both a missing attribute and one that is not a number. Callers put their default
 * behind ??, which lets a real 0 through.
 */
function numberAttr(el: HtmlElement, name: string): number | null {
  return toDouble(attr(el, name));
}

/**
 * Colours are given by name, not as CSS values; a missing or unknown name ends at the fallback.
 */
function colorAttr(el: HtmlElement, name: string, fallback: CssColor): CssColor {
  return MyNamedColors.byName(attr(el, name))?.color ?? fallback;
}

function openLink(href: string): void {
  // A click handler has nobody to pass a rejection on to, so a failed hand-off is logged here
  // instead of becoming an unhandled rejection.
  platform.launcher.openUrl(href).catch((e: unknown) => debugPrint(`Link: ${String(e)}`));
}

const NESTED_TEXT: MyHTMLTextStyle = { fontSize: 14, fontWeight: 400, color: MyColors.dark };
/**
 * Nested views get this map, so an extension's tag inside a description, map link or accordion
 * part shows only its content.
 */
const NO_EXTENSIONS: ReadonlyMap<string, MyHTMLTagExtension> = new Map();

/**
 * Calls replaceNode for the nodes, which calls back here for the children of each element it
 * builds. That recursion is needed because the parser library does not descend into a node that
 * has been replaced.
 */
function renderNodes(nodes: DOMNode[], ctx: RenderContext): ReactNode {
  return domToReact(nodes, { replace: (node) => replaceNode(node, ctx) });
}

/** The content as its own HTML view in that style, aligned to the start. */
function nested(nodes: DOMNode[], style: MyHTMLTextStyle, versionText: string | null = null): ReactNode {
  // Resolved from the given style alone: nothing is taken over from the view around it.
  const resolved = resolveTextStyle(style);
  return (
    <HtmlScope style={resolved} textAlign="start">
      {renderNodes(nodes, { style: resolved, versionText, extensions: NO_EXTENSIONS })}
    </HtmlScope>
  );
}

/**
 * Each margin side falls back by itself: marginLeft="8" with marginTop="x" gives left 8 and top
 * 20.
 */
function buttonLook(el: HtmlElement, defaultLabel: string): HtmlButtonLook {
  return {
    label: attr(el, 'label') ?? defaultLabel,
    backgroundColor: colorAttr(el, 'backgroundColor', MyColors.red),
    labelColor: colorAttr(el, 'labelColor', MyColors.white),
    margin: {
      left: numberAttr(el, 'marginLeft') ?? 0,
      top: numberAttr(el, 'marginTop') ?? 20,
      right: numberAttr(el, 'marginRight') ?? 0,
      bottom: numberAttr(el, 'marginBottom') ?? 20,
    },
  };
}

function accordionSection(section: HtmlElement): HtmlAccordionSection | null {
  // The first title and the first content count; further ones are ignored.
  const title = childElements(section, 'title')[0];
  const content = childElements(section, 'content')[0];
  // A section without both parts has nothing to open: left out.
  if (!title || !content) return null;
  return {
    title: nested(kids(title), {
      fontSize: numberAttr(title, 'fontSize') ?? 16,
      color: colorAttr(title, 'color', MyColors.white),
      fontWeight: 800,
    }),
    content: nested(kids(content), {
      fontSize: numberAttr(content, 'fontSize') ?? 14,
      color: colorAttr(content, 'color', MyColors.dark),
    }),
    horizontalPadding: numberAttr(section, 'contentHorizontalPadding'),
    verticalPadding: numberAttr(section, 'contentVerticalPadding'),
  };
}

type TagBuilder = (el: HtmlElement, ctx: RenderContext) => ReactNode;

/**
 * A Map built from own entries, so a tag name such as "constructor" finds nothing, where a plain
 * object would return an inherited function. These builders are looked up before extensions and
 * standard tags.
 */
const CUSTOM_TAGS = new Map<string, TagBuilder>(Object.entries({
  // The border reset has to stand before borderTop, or it would clear the line again.
  hr: (_el, ctx) => (
    <hr style={{ border: 0, borderTop: `1px solid ${ctx.style.color}`, height: 0, margin: '0 0 16px 0' }} />
  ),
  donation_button: (el) => <HtmlRouteButton look={buttonLook(el, DONATION_BUTTON_LABEL)} route="donation_page" />,
  navigation_button: (el) => <HtmlRouteButton look={buttonLook(el, NAVIGATION_BUTTON_LABEL)} route={attr(el, 'navigateTo')} />,
  changelog_button: (el) => {
    // Only a direct description child is shown; other content of the tag is dropped. This is also
    // the one place that passes a version text for "$version".
    const description = childElements(el, 'description')[0];
    return (
      <HtmlChangelogButton
        look={buttonLook(el, CHANGELOG_BUTTON_LABEL)}
        description={description ? nested(kids(description), NESTED_TEXT, platform.appVersion) : null}
      />
    );
  },
  map_link: (el) => (
    <HtmlMapLink lat={numberAttr(el, 'lat')} lon={numberAttr(el, 'lon')}>
      {nested(kids(el), NESTED_TEXT)}
    </HtmlMapLink>
  ),
  youtube_video: (el) => {
    // Zero, negative and non-numeric ratios all end at 16 / 9, so the frame never gets a height
    // that cannot be computed.
    const ratio = numberAttr(el, 'aspectRatio');
    const autoPlay = attr(el, 'autoPlay');
    return (
      <HtmlYouTubeVideo
        videoId={attr(el, 'youtubeId')}
        autoPlay={autoPlay === null ? false : (toBool(autoPlay) ?? false)}
        aspectRatio={ratio !== null && ratio > 0 ? ratio : 16 / 9}
      />
    );
  },
  accordion: (el) => {
    // Children that are not sections are skipped by childElements, incomplete sections by the null
    // filter.
    const sections = childElements(el, 'accordion_section')
      .map(accordionSection)
      .filter((s): s is HtmlAccordionSection => s !== null);
    return (
      <HtmlAccordion
        sections={sections}
        look={{
          headerBackgroundColor: colorAttr(el, 'headerBackgroundColor', MyColors.dark),
          headerBackgroundColorOpened: colorAttr(el, 'headerBackgroundColorOpened', MyColors.red),
          paddingListHorizontal: numberAttr(el, 'paddingListHorizontal') ?? 0,
          contentBorderColor: colorAttr(el, 'contentBorderColor', MyColors.dark),
          contentBorderWidth: numberAttr(el, 'contentBorderWidth'),
          contentHorizontalPadding: numberAttr(el, 'contentHorizontalPadding'),
          contentVerticalPadding: numberAttr(el, 'contentVerticalPadding'),
        }}
      />
    );
  },
} satisfies Record<string, TagBuilder>));

// Plain containers: the tag and its content, no attributes.
const PLAIN_TAGS = new Set([
  'abbr', 'b', 'blockquote', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'i', 'ins', 'li', 'mark', 'p', 'pre', 'q', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'tfoot', 'thead', 'tr', 'ul',
]);

function span(el: HtmlElement, name: string): number | undefined {
  const n = toInt(attr(el, name));
  // Values outside 1 to 1000, such as "0" or "1001", leave the attribute out, and the cell then
  // spans one column or row.
  return n !== null && n >= 1 && n <= 1000 ? n : undefined;
}

/**
 * Null and undefined mean different things here: null is a known tag that draws nothing, such as a
 * refused picture, while undefined is an unknown tag, for which replaceNode shows the content.
 */
function standardTag(el: HtmlElement, name: string, ctx: RenderContext): ReactNode | undefined {
  // A function, so that the subtree is rendered only in the cases that use it; "br", "img" and
  // unknown tags never call it.
  const children = () => renderNodes(kids(el), ctx);
  switch (name) {
    case 'br':
      return <br />;
    case 'a': {
      const style: CSSProperties = { color: 'black', fontWeight: ctx.style.fontWeight, fontSize: ctx.style.fontSize };
      const href = safeLinkUrl(attr(el, 'href'));
      if (href === null) return <span style={style}>{children()}</span>;
      return (
        <a
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          style={style}
          onClick={(e) => {
            // The launcher opens the link, so the browser must not follow it as well. The href,
            // target and rel stay on the anchor for ways of opening it that bypass this handler,
            // such as the context menu.
            e.preventDefault();
            openLink(href);
          }}
        >
          {children()}
        </a>
      );
    }
    case 'img': {
      const src = safeImageUrl(attr(el, 'src'));
      if (src === null) return null;
      const width = toInt(attr(el, 'width'));
      // Widths and heights count only when above zero. The inline height "auto" overrides the
      // height attribute in layout, so a picture narrowed by maxWidth keeps its proportions.
      const height = toInt(attr(el, 'height'));
      return (
        <img
          src={src}
          alt={attr(el, 'alt') ?? ''}
          width={width !== null && width > 0 ? width : undefined}
          height={height !== null && height > 0 ? height : undefined}
          loading="lazy"
          referrerPolicy="no-referrer"
          style={{ maxWidth: '100%', height: 'auto' }}
        />
      );
    }
    case 'u':
      return <u style={{ textDecorationLine: 'underline', textDecorationColor: ctx.style.color }}>{children()}</u>;
    case 'center':
      return <div style={{ textAlign: 'center' }}>{children()}</div>;
    case 'strike':
      return <s>{children()}</s>;
    case 'td':
    case 'th':
      return createElement(name, { colSpan: span(el, 'colspan'), rowSpan: span(el, 'rowspan') }, children());
    case 'ol': {
      const start = toInt(attr(el, 'start'));
      return <ol start={start ?? undefined}>{children()}</ol>;
    }
    default:
      // The null props drop whatever attributes the sanitiser left on a plain tag.
      return PLAIN_TAGS.has(name) ? createElement(name, null, children()) : undefined;
  }
}

/**
 * The parser accepts only a valid React element as a replacement and otherwise converts the node
 * itself. A fragment around null is such an element, so "draw nothing" really draws nothing.
 */
const wrap = (node: ReactNode): ReactElement => <Fragment>{node}</Fragment>;

// Every element is built here from the allowlist; none goes through the parser's own conversion.
function replaceNode(node: DOMNode, ctx: RenderContext): ReactElement | undefined {
  if (node.type === ('text' as string)) {
    const { data } = node as HtmlText;
    if (ctx.versionText !== null && data.includes('$version')) return wrap(data.replaceAll('$version', ctx.versionText));
    // Undefined hands the text back to the parser, which outputs it unchanged as a text node.
    return undefined;
  }
  // Comments and other nodes that are neither text nor elements are dropped.
  if (!isElement(node)) return wrap(null);
  if (node.type !== ('tag' as string)) return wrap(null);
  const name = node.name.toLowerCase();
  const custom = CUSTOM_TAGS.get(name);
  if (custom) return wrap(custom(node, ctx));
  // Found before the standard tags, so an extension named "mark" takes over that tag, whereas one
  // named "hr" never gets here.
  const extension = ctx.extensions.get(name);
  if (extension) {
    return wrap(
      extension.build({
        attr: (n) => attr(node, n),
        children: renderNodes(kids(node), ctx),
        style: ctx.style,
      }),
    );
  }
  const standard = standardTag(node, name, ctx);
  if (standard !== undefined) return wrap(standard);
  // Parts of a custom tag met outside it, or anything unknown: only its content.
  return wrap(renderNodes(kids(node), ctx));
}

/**
 * Sets the text style twice: on the div, for plain elements that inherit it, and in the theme's
 * body1 and body2, for Typography components that would otherwise bring their own size and colour.
 */
function HtmlScope({ style, textAlign, children }: { style: ResolvedHtmlTextStyle; textAlign: MyHTMLTextAlign; children: ReactNode }) {
  const outer = useTheme();
  // Depends on the single style fields, because nested() resolves a new style object at each
  // render and the theme should change only with its values. The outer theme is copied, not
  // altered, and a missing fontFamily is left out so the outer one remains.
  const theme = useMemo<Theme>(() => {
    const text = {
      fontSize: `${style.fontSize}px`,
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
      color: style.color,
      ...(style.fontFamily ? { fontFamily: style.fontFamily } : {}),
    };
    return { ...outer, typography: { ...outer.typography, body1: { ...outer.typography.body1, ...text }, body2: { ...outer.typography.body2, ...text } } };
  }, [outer, style.fontSize, style.fontWeight, style.lineHeight, style.color, style.fontFamily]);
  return (
    <ThemeProvider theme={theme}>
      <div
        data-my-html=""
        style={{
          margin: 0,
          padding: 0,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          color: style.color,
          lineHeight: style.lineHeight,
          textAlign,
          fontFamily: style.fontFamily,
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

/**
 * Server HTML with the house text style and the app's custom tags (buttons, map links,
 * videos, accordions). Only allowlisted tags and attributes are rendered; links open
 * outside the app and only for http, https, mailto and tel.
 */
export function MyHTML({ html, style, textAlign = 'start', tagExtensions = [] }: MyHTMLProps) {
  // Compared field by field, so a style object written inline by the caller does not count as a
  // change at each render.
  const resolved = useMemo(
    () => resolveTextStyle(style),
    [style?.color, style?.fontSize, style?.fontWeight, style?.lineHeight, style?.fontFamily],
  );
  // The names and attributes as text, for example "badge_count:count;hr:". Parsing depends on
  // nothing else in the extensions, so a new array with the same entries does not cause the HTML
  // to be sanitised and parsed again.
  const extensionKey = tagExtensions.map((e) => `${e.tagName}:${(e.attributes ?? []).join(',')}`).join(';');
  const nodes = useMemo(() => htmlToDOM(prepareHtml(html, tagExtensions)), [html, extensionKey]);
  // Follows the array itself and not the key, so changed build functions are used even when names
  // and attributes stay the same.
  const extensions = useMemo(() => {
    const map = new Map<string, MyHTMLTagExtension>();
    for (const e of tagExtensions) {
      const name = e.tagName.toLowerCase();
      // Applies the same name rule as the sanitiser. When two extensions share a name, the first
      // one wins.
      if (isAllowedExtensionTag(name) && !CUSTOM_TAGS.has(name) && !map.has(name)) map.set(name, e);
    }
    return map;
  }, [tagExtensions]);

  return (
    <HtmlScope style={resolved} textAlign={textAlign}>
      {renderNodes(nodes, { style: resolved, versionText: null, extensions })}
    </HtmlScope>
  );
}
