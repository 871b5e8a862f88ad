/*
 * Checks the iframe attributes built for a hosted page: its sandbox permissions, and null for
 * addresses that are not absolute http(s).
 */
import { describe, expect, it } from 'vitest';
import { webViewFrame } from './webViewFrame';

describe('webViewFrame', () => {
  it('shows a hosted page with its scripts, never letting it navigate the app', () => {
    const frame = webViewFrame('https://kefu.example/webim/im.html?configId=abc');
    expect(frame).toMatchObject({ src: 'https://kefu.example/webim/im.html?configId=abc' });
    expect(frame?.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // A substring check on the whole attribute, so longer variants such as
    // allow-top-navigation-by-user-activation would fail it too.
    expect(frame?.sandbox).not.toContain('allow-top-navigation');
  });

  it('leaves scripts off when asked', () => {
    expect(webViewFrame('http://a.example/', { scripts: false })?.sandbox).not.toContain('allow-scripts');
  });

  // The first two parse as URLs and fail on their protocol; the other three make the URL
  // constructor throw.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/webim/im.html', 'not a url', ''])('refuses %s', (url) => {
    expect(webViewFrame(url)).toBeNull();
  });
});
