import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** Ordinary HTML the server may write. Everything else is dropped (its text stays). */
export const STANDARD_HTML_TAGS: readonly string[] = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
];

/** The app's own tags, and the parts of them that only count inside their parent. */
export const CUSTOM_HTML_TAGS: readonly string[] = [
  'hr', 'donation_button', 'navigation_button', 'changelog_button', 'description', 'map_link', 'youtube_video',
  'accordion', 'accordion_section', 'title', 'content',
];

const STANDARD_ATTRS = ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'start'];

/** Attributes of the custom tags; the parser hands them over in lower case. */
export const CUSTOM_HTML_ATTRS: readonly string[] = [
  'label', 'backgroundcolor', 'labelcolor', 'marginleft', 'margintop', 'marginright', 'marginbottom',
  'navigateto', 'lat', 'lon', 'youtubeid', 'autoplay', 'aspectratio', 'headerbackgroundcolor',
  'headerbackgroundcoloropened', 'paddinglisthorizontal', 'contentbordercolor', 'contentborderwidth',
  'contenthorizontalpadding', 'contentverticalpadding', 'fontsize', 'color',
];

// Names that must never come back through an extension, whatever it asks for.
const NEVER_ALLOWED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript', 'html',
  'head', 'body', 'audio', 'video', 'source', 'track', 'portal', 'dialog',
]);
const TAG_NAME = /^[a-z][a-z0-9_]*$/;
const ATTR_NAME = /^[a-z][a-z0-9_]*$/;

const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
const IMAGE_SCHEMES = ['http:', 'https:'];

/** A tag name an extension may add: lower-case letters, digits, "_", and not an active element. */
export function isAllowedExtensionTag(name: string): boolean {
  return TAG_NAME.test(name) && !NEVER_ALLOWED.has(name) && !name.startsWith('on');
}

function isAllowedExtensionAttr(name: string): boolean {
  return ATTR_NAME.test(name) && !name.startsWith('on') && name !== 'style' && name !== 'href' && name !== 'src';
}

export interface ExtraHtmlTags {
  tags: readonly string[];
  attrs: readonly string[];
}

function purifyConfig(extra: ExtraHtmlTags): Config {
  const extraTags = extra.tags.map((t) => t.toLowerCase()).filter(isAllowedExtensionTag);
  const extraAttrs = extra.attrs.map((a) => a.toLowerCase()).filter(isAllowedExtensionAttr);
  const notUris = [...CUSTOM_HTML_ATTRS, ...extraAttrs, 'alt', 'width', 'height', 'colspan', 'rowspan', 'start'];
  return {
    ALLOWED_TAGS: [...STANDARD_HTML_TAGS, ...CUSTOM_HTML_TAGS, ...extraTags],
    ALLOWED_ATTR: [...STANDARD_ATTRS, ...CUSTOM_HTML_ATTRS, ...extraAttrs],
    // Only href and src are addresses; the rest are plain values and skip the address check.
    ADD_URI_SAFE_ATTR: notUris,
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
    FORBID_TAGS: [...NEVER_ALLOWED],
    FORBID_ATTR: ['style', 'class', 'id', 'name'],
    KEEP_CONTENT: true,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  };
}

let purifier: DOMPurify | null = null;

// Our own instance, so no hook or setting of another caller reaches it.
function getPurifier(): DOMPurify | null {
  if (purifier === null && typeof window !== 'undefined') {
    purifier = createDOMPurify(window);
    // DOMPurify lets data: pictures through; pictures come only from the web.
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'src' && safeImageUrl(data.attrValue) === null) data.keepAttr = false;
      if (data.attrName === 'href' && (node.nodeName.toLowerCase() !== 'a' || safeLinkUrl(data.attrValue) === null)) {
        data.keepAttr = false;
      }
    });
  }
  return purifier?.isSupported ? purifier : null;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The markup with only the allowed tags and attributes left: no script, style, event
 * attribute, form, frame or embedded object. Addresses keep only http, https, mailto and
 * tel. Without a DOM to sanitise in, the markup is shown as plain text.
 */
export function sanitizeHtml(html: string, extra: ExtraHtmlTags = { tags: [], attrs: [] }): string {
  const p = getPurifier();
  // DOMPurify hands unsupported environments their input back as it was; never use that.
  if (p === null) return escapeText(html);
  return p.sanitize(html, purifyConfig(extra));
}

function parseAbsolute(raw: string | null | undefined, schemes: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  // Only absolute addresses: a relative one would resolve against the app itself.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text.replace(/[\u0000-\u0020]/g, ''))) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol) ? url.href : null;
}

/** The link's address when it may open (http, https, mailto, tel), else null. */
export function safeLinkUrl(href: string | null | undefined): string | null {
  return parseAbsolute(href, LINK_SCHEMES);
}

/** The picture's address when it is http or https, else null. */
export function safeImageUrl(src: string | null | undefined): string | null {
  return parseAbsolute(src, IMAGE_SCHEMES);
}

/** The readable text of server HTML, for places that show no markup. */
export function plainTextOfHtml(html: string): string {
  if (typeof DOMParser === 'undefined') return html;
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
