/*
 * Checks which addresses in server HTML count as links to app routes, how a route name is read
 * from an address, and what the sanitiser returns when it has no DOM. The first two belong
 * together: `linkRoute` refuses sign-in by the parsed name, so the name must be read as the router
 * reads it.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, linkRoute, routeName, sanitizeHtml } from './SafeHtml';

// The sanitising itself needs a browser's DOM: the browser test of the article page shows
// that scripts and event handlers do not survive it.

describe('linkRoute', () => {
  // An accepted address comes back trimmed but keeps its "qiro:" prefix. The last row shows why
  // the name is compared and not the raw text: with "qiro:" taken out, "logqiro:in" reads as
  // "login".
  it.each([
    ['article/privacy', 'article/privacy'],
    ['fullpage/gzh', 'fullpage/gzh'],
    ['qiro:fullpage/gzh', 'qiro:fullpage/gzh'],
    ['qiro:set', 'qiro:set'],
    ['  article/privacyV2 ', 'article/privacyV2'],
    ['https://www.lanhe-health.example/help', null],
    ['http://h/article/privacy', null],
    ['//evil.example/article/x', null],
    ['javascript:alert(1)', null],
    ['mailto:help@lanhe.example', null],
    ['tel:10086', null],
    ['#top', null],
    ['nosuchpage/1', null],
    ['qiro:', null],
    ['', null],
    [null, null],
    // The sign-in page over a live session, however the address spells it.
    ['login', null],
    ['qiro:login', null],
    ['qiro:login/x', null],
    ['qiro:qiro:login', null],
    ['qiro:logqiro:in', null],
  ])('a link to %j opens %j', (href, url) => {
    expect(linkRoute(href)).toBe(url);
  });
});

describe('routeName', () => {
  // The prefix is dropped even in the middle of a name, and whatever follows the slash is not part
  // of the name.
  it.each([
    ['qiro:fullpage/gzh', 'fullpage'],
    ['article/privacy', 'article'],
    ['qiro:recommendInfoPagqiro:e', 'recommendInfoPage'],
    ['set', 'set'],
  ])('reads %j as the router does: %j', (url, name) => {
    expect(routeName(url)).toBe(name);
  });
});

describe('sanitizeHtml without a DOM', () => {
  it('shows the markup as text rather than unchecked', () => {
    const html = '<p onclick="steal()">hi</p><script>alert("x")</script>';
    expect(sanitizeHtml(html)).toBe(escapeHtml(html));
    expect(sanitizeHtml(html)).not.toContain('<script');
    // Escaping is a single pass, so the "&" of a freshly written "&lt;" is not escaped again.
    expect(escapeHtml(`<a href='x'>&</a>`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;');
  });

  // Empty input returns before the check for a DOM, so these results do not depend on the
  // environment.
  it.each([[''], [null], [undefined]])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
