/*
 * Runs `serverUrl` over a table of addresses and headers, where each row names the error it must
 * throw, or null when the parsed address must come back.
 */
import { describe, expect, it } from 'vitest';
import { BAD_URL, HEADERS_NEED_HTTPS, NEEDS_URL, serverUrl } from './mcpConnection';

describe('server addresses', () => {
  const token = { Authorization: 'Bearer t' };
  it.each([
    ['https://crm.example.test/mcp', token, null],
    ['http://crm.example.test/mcp', {}, null],
    ['http://crm.example.test/mcp', token, HEADERS_NEED_HTTPS],
    ['http://10.0.0.8/mcp', token, HEADERS_NEED_HTTPS],
    ['http://127.0.0.9:8080/mcp', token, null],
    ['http://[::1]:8080/mcp', token, null],
    ['http://LOCALHOST:8080/mcp', token, null],
    ['http://localhost.example.test/mcp', token, HEADERS_NEED_HTTPS],
    ['ftp://crm.example.test/', {}, BAD_URL],
    ['crm.example.test/mcp', {}, BAD_URL],
    ['', {}, NEEDS_URL],
  ])('%s with headers %j: %s', (url, headers, error) => {
    const config = { id: 'x', name: 'X', enabled: true, transport: 'http' as const, url, headers };
    // Both sides are compared as parsed addresses, because parsing rewrites some input:
    // `LOCALHOST` comes back as `localhost`.
    if (error) expect(() => serverUrl(config)).toThrow(error);
    else expect(serverUrl(config).href).toBe(new URL(url).href);
  });
});
