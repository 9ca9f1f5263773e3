/*
 * Tests the chip and the button by what ends up in the DOM: element kind, classes, inline style
 * and whether a click gets through. Both components are rendered directly, without a store, so
 * unmounting after each test is all the clean-up needed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Chip } from './Chip';

afterEach(cleanup);

describe('Chip', () => {
  it('is a button only with onClick', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <>
        <Chip onClick={onClick}>Unread</Chip>
        <Chip>Label</Chip>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Unread' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Label').tagName).toBe('SPAN');
  });

  // Both chips get the same colour; only the inactive one may turn it into inline style, since
  // that would override the active class.
  it('draws a colour on its tint, and the accent fill instead when active', () => {
    render(
      <>
        <Chip color="#4a6b3c">Calm</Chip>
        <Chip color="#4a6b3c" active>
          On
        </Chip>
      </>,
    );
    const calm = screen.getByText('Calm');
    // the colour drawn towards the theme's text, so it reads on its tint
    expect(calm.style.color).toBe('color-mix(in oklab, #4a6b3c var(--ink-share), var(--text))');
    // The tint is the hex colour in decimal, 4a 6b 3c being 74, 107, 60, at 12 per cent.
    expect(calm.style.background).toBe('color-mix(in srgb, rgb(74, 107, 60) 12%, transparent)');
    const on = screen.getByText('On');
    expect(on).toHaveClass('pill', 'is-active');
    expect(on.getAttribute('style')).toBeNull();
  });
});

describe('Button', () => {
  it('while loading shows a spinner in place of its icon and cannot be clicked', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(
      <Button icon={<svg data-testid="icon" />} onClick={onClick}>
        Send
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    // Without a type attribute a button inside a form submits it, which callers rely on.
    expect(button).not.toHaveAttribute('type');
    expect(button).toHaveAttribute('data-variant', 'soft');

    // Rerendering keeps the same DOM element, so the button found before is still the one checked
    // below.
    rerender(
      <Button icon={<svg data-testid="icon" />} onClick={onClick} loading>
        Send
      </Button>,
    );
    expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
    expect(button.querySelector('.qel-spinner')).not.toBeNull();
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
