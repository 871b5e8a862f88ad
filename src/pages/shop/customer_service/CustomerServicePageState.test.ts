/*
 * Checks the chat address and the web view frame that the customer service page builds. The state
 * reads its configuration and opens the view in its constructor, so each test picks the simulated
 * platform and stubs the environment before creating it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { setLocalOrigin } from '@/config/base_config';
import { CustomerServicePageState, customerServiceChatUrl } from './CustomerServicePageState';

// The stubs and the origin outlive a test, so without this reset the next one would read them.
afterEach(() => {
  vi.unstubAllEnvs();
  setLocalOrigin(null);
});

describe('CustomerServicePageState', () => {
  it('shows the hosted chat of the configured host and chat id, scripts on', () => {
    usePlatform('simulated');
    // The configured host ends in a slash but the expected address has only one there;
    // `customerServiceChatUrl` just joins, so the slash must go before it.
    vi.stubEnv('VITE_CUSTOMER_SERVICE_HOST', 'https://kefu.example.com/');
    vi.stubEnv('VITE_CUSTOMER_SERVICE_CONFIG_ID', '3f6c1b2a-8d4e-4c7f-9a1b-5e2d7c0f8a64');
    const state = new CustomerServicePageState();
    const url = 'https://kefu.example.com/webim/im.html?configId=3f6c1b2a-8d4e-4c7f-9a1b-5e2d7c0f8a64';
    expect(simulation('webView').opened).toEqual([url]);
    expect(state.frame).toMatchObject({ src: url, sandbox: expect.stringContaining('allow-scripts') });
  });

  it('puts a host on the app’s own origin under that origin, and encodes the id', () => {
    usePlatform('simulated');
    setLocalOrigin('http://127.0.0.1:4000');
    vi.stubEnv('VITE_CUSTOMER_SERVICE_HOST', '/web/kefu');
    expect(new CustomerServicePageState().frame?.src).toMatch(
      /^http:\/\/127\.0\.0\.1:4000\/web\/kefu\/webim\/im\.html\?configId=/,
    );
    // Unencoded, the "&" would end the configId parameter after "a".
    expect(customerServiceChatUrl('https://h', 'a&b')).toBe('https://h/webim/im.html?configId=a%26b');
  });

  it('shows no chat without a configured host', () => {
    usePlatform('simulated');
    vi.stubEnv('VITE_CUSTOMER_SERVICE_HOST', '');
    expect(new CustomerServicePageState().frame).toBeNull();
    expect(simulation('webView').opened).toEqual([]);
  });
});
