/*
 * Checks how an icon or its fallback is chosen for a bare domain, a person's address and a system.
 * Each test renders a component and reads the image sources from its container, so an empty list
 * means no icon was asked for. Two things outlive a rendered component: the favicons preference in
 * the UI store and the record of domains whose icon failed. The preference is put back after each
 * test; the failures are not, so the failing tests use domains of their own.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useUi } from '../core/uiStore';
import { Avatar } from './Avatar';
import { Favicon } from './Favicon';
import { SystemIcon } from './SystemIcon';

// The store is shared by the whole module, so a test that turns favicons off would otherwise
// change what later tests draw.
afterEach(() => {
  cleanup();
  useUi.getState().setLocal({ favicons: true });
});

/**
 * Gives the src of each image in document order; letter tiles and initials hold no img and so add
 * nothing.
 */
const icons = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * Wrapped in act so that components already on screen have redrawn before the next assertion.
 */
const setFavicons = (favicons: boolean) => act(() => useUi.getState().setLocal({ favicons }));

describe('Favicon', () => {
  it('shows the site icon, and after one failure only letter tiles for that domain', () => {
    const first = render(<Favicon domain="first-fail.example.org" size={20} />);
    const img = first.container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/favicon/first-fail.example.org');
    expect(img).toHaveAttribute('width', '20');
    expect(img).toHaveAttribute('alt', '');
    // jsdom loads no images here, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(icons(first.container)).toEqual([]);
    expect(first.container).toHaveTextContent('F');

    // a row drawn later for the same domain makes no request
    const later = render(<Favicon domain="first-fail.example.org" />);
    expect(icons(later.container)).toEqual([]);
  });

  it('shows an empty tile of hue 0 for an empty domain and never asks for an icon', () => {
    const { container } = render(<Favicon domain="" />);
    const tile = container.querySelector('.qel-letter-tile') as HTMLElement;
    expect(icons(container)).toEqual([]);
    expect(tile).toHaveTextContent('');
    expect(tile.style.getPropertyValue('--h')).toBe('0');
  });

  it('follows the favicons preference whenever it draws', () => {
    const { container } = render(<Favicon domain="acme.com" />);
    expect(icons(container)).toEqual(['/favicon/acme.com']);
    setFavicons(false);
    expect(icons(container)).toEqual([]);
    expect(container).toHaveTextContent('A');
    setFavicons(true);
    expect(icons(container)).toEqual(['/favicon/acme.com']);
  });
});

describe('Avatar', () => {
  // The gmail.com rows fall through to initials because the domain is a free-mail one, and the
  // last row because it has no domain.
  it.each([
    ['two-word name', 'ann lee', 'ann@gmail.com', 'AL'],
    ['address only', '', 'john.doe@gmail.com', 'JC'],
    ['neither', '', '', '?'],
  ])('initials for %s', (_, name, address, expected) => {
    const { container } = render(<Avatar name={name} address={address} />);
    expect(container).toHaveTextContent(expected);
  });

  it('colours the gradient by the address, and by the name without one', () => {
    const byAddress = render(<Avatar name="Ann" address="abc" />).container.firstChild as HTMLElement;
    expect(byAddress.style.getPropertyValue('--h')).toBe('234');
    // The second hue is the first plus 50, modulo 360: 234 + 50 = 284.
    expect(byAddress.style.getPropertyValue('--h2')).toBe('284');
    const byName = render(<Avatar name="abc" />).container.firstChild as HTMLElement;
    expect(byName.style.getPropertyValue('--h')).toBe('234');
  });

  // The mixed-case domain also shows that capitals don't get past the free-mail check.
  it('never shows a free-mail provider’s icon', () => {
    const { container } = render(<Avatar name="Ann" address="ann@GMail.com" />);
    expect(icons(container)).toEqual([]);
    expect(container).toHaveTextContent('AN');
  });

  it('shows initials for a company domain while the preference is off', () => {
    setFavicons(false);
    const { container } = render(<Avatar name="Ann Lee" address="ann@acme.com" />);
    expect(icons(container)).toEqual([]);
    expect(container).toHaveTextContent('AL');
  });

  // The address has capitals but the icon path is lower case, so one failure counts for either
  // spelling. The image is 24 wide because an icon takes 0.6 of the avatar's 40. Avatar and
  // Favicon share the failure record, as the last check shows.
  it('shows a company’s icon until it fails once, then initials in every avatar of that domain', () => {
    const a = render(<Avatar name="Ann Lee" address="Ann@Broken-Icons.example.com" size={40} />);
    const img = a.container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/favicon/broken-icons.example.com');
    expect(img).toHaveAttribute('width', '24');
    fireEvent.error(img);
    expect(a.container).toHaveTextContent('AL');

    const b = render(<Avatar name="Bob" address="bob@broken-icons.example.com" />);
    expect(icons(b.container)).toEqual([]);
    const tile = render(<Favicon domain="broken-icons.example.com" />);
    expect(icons(tile.container)).toEqual([]);
  });
});

// A null source means the fallback: no img, but an svg in its place.
describe('SystemIcon', () => {
  it.each([
    [
      'its own icon first',
      { icon: 'data:image/png;base64,AAAA', domain: 'crm.example.com' },
      'data:image/png;base64,AAAA',
    ],
    ['the site icon of the registrable domain', { domain: 'eu.app.crm-one.co.uk' }, '/favicon/crm-one.co.uk'],
    ['a megaphone for an IP address', { domain: '10.0.0.12' }, null],
    ['a megaphone for a single label', { domain: 'localhost' }, null],
  ])('shows %s', (_, system, src) => {
    const { container } = render(<SystemIcon system={system} />);
    expect(icons(container)).toEqual(src ? [src] : []);
    if (!src) expect(container.querySelector('svg')).not.toBeNull();
  });
});
