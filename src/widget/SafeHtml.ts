import DOMPurify from 'dompurify';
import { MyRouter } from '@/pages/router/MyRouter';
import { parseRouteUrl } from '@/pages/router/routeUrl';

/**
 * HTML from a server, made safe to put into the page: no script, no event-handler attribute,
 * no script address, no frame or form, no <style> (it would restyle the whole app).
 * Where there is no DOM to parse with, the markup is escaped and shown as text.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  const dirty = html ?? '';
  if (dirty === '') return '';
  // Without a DOM the library hands its input back unchanged: never show that.
  if (!DOMPurify.isSupported) return escapeHtml(dirty);
  return DOMPurify.sanitize(dirty, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['formaction', 'srcdoc'],
  });
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * What a tapped link in server HTML opens: its address as a route url when it names a route
 * of the route table ("article/privacy", "qiro:fullpage/gzh"), otherwise nothing (null): web
 * addresses, anchors, mail and script links stay inside the text.
 */
export function linkRoute(href: string | null | undefined): string | null {
  const address = (href ?? '').trim();
  const parsed = parseRouteUrl(address);
  if (!parsed || parsed.name === '') return null;
  return MyRouter.pageMap.has(parsed.name) ? address : null;
}
