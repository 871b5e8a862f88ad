import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { navigation } from '@/util/navigation';
import { parseRouteUrl } from '@/util/routeUrl';

// What an article's typography needs; everything else, and every other attribute, goes.
// No "style", "class", "id" or "name": server HTML sits in the app's own page, where it could
// cover the app's buttons or clobber the globals the app reads.
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'header', 'footer', 'b', 'strong', 'i', 'em', 'u', 's',
  'del', 'ins', 'sub', 'sup', 'small', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre',
  'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'caption', 'colgroup', 'col', 'hr', 'a', 'img', 'figure', 'figcaption', 'video', 'audio', 'source',
]; // prettier-ignore
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'start',
  'controls',
  'poster',
];

/** The attribute a link keeps its route in; links keep no address a browser could open. */
export const ROUTE_ATTR = 'data-link-route';

let purifier: Purifier | undefined;

// Browsers drop white space and control characters inside an address before they read it.
const compact = (address: string): string =>
  Array.from(address)
    .filter((c) => c.charCodeAt(0) > 0x20)
    .join('')
    .toLowerCase();
const isDataAddress = (address: string): boolean => compact(address).startsWith('data:');
const isRasterDataAddress = (address: string): boolean =>
  /^data:image\/(png|jpeg|jpg|gif|webp|bmp|avif)[;,]/.test(compact(address));

function linkPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  const routes = new WeakMap<Element, string>();
  // A link's address is read before the sanitiser drops it ("qiro:" is no scheme it knows) and
  // taken away altogether, so a middle click, a modified click or "open in new tab" has no
  // address to open; a link to a route of the route table keeps the route instead.
  instance.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('href')) return;
    const route = linkRoute(node.getAttribute('href'));
    if (route !== null) routes.set(node, route);
    node.removeAttribute('href');
  });
  // An inline picture only of a raster type: an SVG document can carry script and links.
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'poster') return;
    if (isDataAddress(data.attrValue) && !isRasterDataAddress(data.attrValue)) data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const route = routes.get(node);
    if (route === undefined) return;
    node.setAttribute(ROUTE_ATTR, route);
    node.setAttribute('role', 'link');
    node.setAttribute('tabindex', '0');
  });
  purifier = instance;
  return instance;
}

/**
 * HTML from a server, made safe to put into the page: only the tags and attributes of an
 * article's text, no script, event handler, frame, form or style, and links that open only
 * routes of the route table. Where there is no DOM to parse with, the markup is escaped and
 * shown as text.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  const dirty = html ?? '';
  if (dirty === '') return '';
  // Without a DOM the library hands its input back unchanged: never show that.
  if (!DOMPurify.isSupported) return escapeHtml(dirty);
  return linkPurifier().sanitize(dirty, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Routes a link never opens. The sign-in page clears the signed-in user on opening and leaves
 * the tokens behind: over a live session, a link to it (anyone's content can carry one) would
 * show sign-in while the session stays on the phone, ready for whoever starts the app next.
 */
const NOT_LINKED = new Set(['login']);

/**
 * What a link in server HTML opens: its address as a route url when it names a route of the
 * route table ("article/privacy", "qiro:fullpage/gzh"), otherwise nothing (null): web
 * addresses, anchors, mail and script links stay inside the text, and so does the sign-in page.
 */
export function linkRoute(href: string | null | undefined): string | null {
  const address = (href ?? '').trim();
  return navigation().isRoute(address) && !NOT_LINKED.has(routeName(address)) ? address : null;
}

/** The route name of a route url as the router reads it: "qiro:fullpage/gzh" is "fullpage". */
export function routeName(url: string): string {
  return parseRouteUrl(url)?.name ?? '';
}
