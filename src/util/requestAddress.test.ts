/*
 * Checks that `joinAddress` returns the plain joined text while the path stays on the base's
 * origin, and throws otherwise. An address inside the query changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { joinAddress } from './requestAddress';

describe('joinAddress', () => {
  it.each([
    ['http://127.0.0.1:8787', '/v2/admin-api/x?id=1', 'http://127.0.0.1:8787/v2/admin-api/x?id=1'],
    ['https://api.example.cn/v2', '/admin-api/x', 'https://api.example.cn/v2/admin-api/x'],
    [
      'https://api.example.cn/v2',
      '/x?next=https://other.example/@evil',
      'https://api.example.cn/v2/x?next=https://other.example/@evil',
    ],
    ['https://api.example.cn', '?q=1', 'https://api.example.cn?q=1'],
  ])('%s + %s', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address);
  });

  // Without a leading slash a path can run on into the host or port: ":443" and "0/x" make port
  // 4430, another origin.
  it.each([
    ['https://api.example.cn', '@evil.example/x'],
    ['https://api.example.cn', ':pw@evil.example/x'],
    ['https://api.example.cn', '.evil.example/x'],
    ['https://api.example.cn:443', '0/x'],
    ['http://127.0.0.1', '.nip.io/x'],
    ['https://api.example.cn', 'not a url'],
  ])('refuses %s + %s', (base, path) => {
    expect(() => joinAddress(base, path)).toThrow();
  });
});
