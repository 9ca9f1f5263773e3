/*
 * Checks which announced icon `pickIcon` returns, using plain objects with a `getServerVersion`
 * method in place of a connected client.
 */
import { describe, expect, it } from 'vitest';
import { pickIcon, type AnnouncedIcon } from './mcpIcon';

/**
 * Without an argument `icons` is undefined, which differs from the last row, where the whole
 * server version is undefined; both must give no icon.
 */
const server = (icons?: AnnouncedIcon[]) => ({ getServerVersion: () => ({ icons }) });

describe('MCP server icons', () => {
  it.each<[string, ReturnType<typeof server> | { getServerVersion: () => undefined }, string | undefined]>([
    [
      'the first one not for dark themes',
      server([{ src: 'dark.png', theme: 'dark' }, { src: 'light.png', theme: 'light' }, { src: 'any.png' }]),
      'light.png',
    ],
    ['one without a theme', server([{ src: 'dark.png', theme: 'dark' }, { src: 'any.png' }]), 'any.png'],
    ['the dark one when that is all', server([{ src: 'dark.png', theme: 'dark' }]), 'dark.png'],
    ['nothing without icons', server(), undefined],
    ['nothing before the server said who it is', { getServerVersion: () => undefined }, undefined],
  ])('picks %s', (_case, connection, src) => {
    expect(pickIcon(connection)).toBe(src);
  });
});
