/*
 * Pins how access levels turn into token scopes and texts, and how the endpoint's address is
 * built, largely with inputs that nearly match.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_TEXT, isMcpScope, mcpAccessText, mcpScope, mcpServerUrl } from './assistantConnection';

describe('assistant connections', () => {
  // The comparison is exact, so an empty, capitalised or unknown level gets the narrower scope.
  it.each([
    ['full', 'mcp-full'],
    ['read', 'mcp-read'],
    ['', 'mcp-read'],
    ['Full', 'mcp-read'],
    ['admin', 'mcp-read'],
  ])('mcpScope(%j) is %s', (access, scope) => expect(mcpScope(access)).toBe(scope));

  it.each([
    ['mcp-read', true],
    ['mcp-full', true],
    ['mcp', false],
    ['read', false],
    ['MCP-READ', false],
    ['mcp-read ', false],
  ])('isMcpScope(%j) is %s', (scope, is) => expect(isMcpScope(scope)).toBe(is));

  // Spaces must be trimmed before the slashes: the pattern matches slashes only at the very end.
  it.each([
    ['https://mail.lumen.test/api', 'https://mail.lumen.test/api/mcp'],
    ['https://mail.lumen.test/api///  ', 'https://mail.lumen.test/api/mcp'],
    ['  https://mail.lumen.test/', 'https://mail.lumen.test/mcp'],
  ])('mcpServerUrl(%j) is %s', (base, url) => expect(mcpServerUrl(base)).toBe(url));

  it('describes the two access levels and nothing else', () => {
    expect(mcpAccessText('read')).toBe(ACCESS_TEXT.read);
    expect(mcpAccessText('full')).toMatch(/^Read and act: everything in read only, plus organize/);
    // Every object inherits this name, so a bare lookup in ACCESS_TEXT would return a function.
    expect(mcpAccessText('toString')).toBeUndefined();
    expect(mcpAccessText('')).toBeUndefined();
  });
});
