/*
 * Checks which texts become "tel:" addresses and that both dialers act on accepted ones alone. The
 * web dialer runs against a stubbed document whose link records its address when clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDialer } from './SimulatedDialer';
import { telAddress } from './types';
import { WebDialer } from './WebDialer';

afterEach(() => vi.unstubAllGlobals());

describe('telAddress', () => {
  // Separators are dropped, so "+86 (571) 8800-0001" becomes +8657188000001. "#" turns into %23,
  // since a bare one would start a URL fragment. "?", letters and a second "+" fail the pattern
  // and give null.
  it.each([
    ['13800000001', 'tel:13800000001'],
    [' 138 0000 0001 ', 'tel:13800000001'],
    ['+86 (571) 8800-0001', 'tel:+8657188000001'],
    ['10086#', 'tel:10086%23'],
    ['', null],
    ['暂无', null],
    ['138?x=1', null],
    ['javascript:alert(1)', null],
    ['++86', null],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('WebDialer', () => {
  it('follows a hidden "tel:" link and removes it again; refuses a text that is no number', async () => {
    const clicked: string[] = [];
    const link = {
      href: '',
      rel: '',
      style: { display: '' },
      // Reads href at the moment of the click, so an address set too late would show up as empty
      // text.
      click: () => clicked.push(link.href),
      remove: vi.fn(),
    };
    vi.stubGlobal('document', { createElement: () => link, body: { appendChild: vi.fn() } });
    const dialer = new WebDialer();
    expect(await dialer.dial('138 0000 0001')).toBe(true);
    expect(clicked).toEqual(['tel:13800000001']);
    expect(link.remove).toHaveBeenCalledOnce();
    expect(await dialer.dial('abc')).toBe(false);
    // Still one entry: the refused text returned before a link was clicked.
    expect(clicked).toHaveLength(1);
  });
});

describe('SimulatedDialer', () => {
  it('records what it was handed', async () => {
    const dialer = new SimulatedDialer();
    expect(await dialer.dial('13800000001')).toBe(true);
    expect(await dialer.dial('')).toBe(false);
    expect(dialer.dialled).toEqual(['tel:13800000001']);
  });
});
