/*
 * Checks how an access level becomes a token scope, how the MCP address is built from a base
 * address, and the text, JSON and command forms of the connection details. The JSON and command
 * cases use a secret or an address with quotes in it, so that the escaping of each form is tested
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_TEXT,
  isMcpScope,
  mcpAccessText,
  mcpConnectionDetails,
  mcpScope,
  mcpServerUrl,
} from './assistantConnection';

describe('assistant connections', () => {
  // Only the exact word "full" gives the acting scope. "Full", "admin" and the empty text get the
  // lesser one, so an unknown level never widens access.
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

  // Spaces go before slashes: "api///  " is trimmed first, then loses its three slashes and gains
  // "/mcp". The other way round the slashes would not be at the end and would stay.
  it.each([
    ['https://mail.lumen.test/api', 'https://mail.lumen.test/api/mcp'],
    ['https://mail.lumen.test/api///  ', 'https://mail.lumen.test/api/mcp'],
    ['  https://mail.lumen.test/', 'https://mail.lumen.test/mcp'],
  ])('mcpServerUrl(%j) is %s', (base, url) => expect(mcpServerUrl(base)).toBe(url));

  it('describes the two access levels and nothing else', () => {
    expect(mcpAccessText('read')).toBe(ACCESS_TEXT.read);
    expect(mcpAccessText('full')).toMatch(/^Read and act: everything in read only, plus organize/);
    // Every plain object inherits toString, so an unchecked lookup in ACCESS_TEXT would return a
    // function here.
    expect(mcpAccessText('toString')).toBeUndefined();
    expect(mcpAccessText('')).toBeUndefined();
  });
});

describe('connection details', () => {
  // The spaces and doubled slash make each case that uses this base pass through the address
  // clean-up as well.
  const BASE = ' https://mail.lumen.test/api// ';
  const MCP_URL = 'https://mail.lumen.test/api/mcp';

  it('writes five plain lines without a final line feed', () => {
    const { text, url, authorization } = mcpConnectionDetails(BASE, 'qm_s3cret', 'read');
    expect(url).toBe(MCP_URL);
    expect(authorization).toBe('Bearer qm_s3cret');
    // A final line feed would show up here as a sixth, empty element.
    expect(text.split('\n')).toEqual([
      'Qel Mail MCP server',
      'Transport: Streamable HTTP (remote MCP server)',
      `URL: ${MCP_URL}`,
      'Header: Authorization: Bearer qm_s3cret',
      `Access: ${ACCESS_TEXT.read}`,
    ]);
    // Without flags, "." does not cross a line feed and "$" matches only the end of the text, so
    // this also proves that the access line comes last.
    expect(mcpConnectionDetails(BASE, 's', 'full').text).toMatch(/\nAccess: Read and act: .*send mail$/);
  });

  it('writes the mcpServers block with a two-space indent, named "qel-mail" unless told', () => {
    // The secret is a"b\c; JSON puts a backslash before the quote and another before the
    // backslash.
    const { json } = mcpConnectionDetails(BASE, 'a"b\\c', 'full');
    expect(json).toBe(
      [
        '{',
        '  "mcpServers": {',
        '    "qel-mail": {',
        '      "type": "http",',
        `      "url": "${MCP_URL}",`,
        '      "headers": {',
        '        "Authorization": "Bearer a\\"b\\\\c"',
        '      }',
        '    }',
        '  }',
        '}',
      ].join('\n'),
    );
    // The fourth argument replaces the default name; it does not add a second entry.
    expect(Object.keys(JSON.parse(mcpConnectionDetails(BASE, 's', 'read', 'mine').json).mcpServers)).toEqual([
      'mine',
    ]);
  });

  it('writes one command line with the name, address and header each in single quotes', () => {
    // The quote in "it's" ends the quoted part, is written as \' and opens a new one. The space in
    // "a b" stays inside the quotes, so the header remains one argument.
    const { command } = mcpConnectionDetails("https://it's.test/", 'a b', 'read', 'qel');
    expect(command).toBe(
      "claude mcp add --transport http 'qel' 'https://it'\\''s.test/mcp' --header 'Authorization: Bearer a b'",
    );
  });
});
