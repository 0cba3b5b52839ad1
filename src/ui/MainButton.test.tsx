// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { messageBar } from '@/core/notify/messageBar';
import { MainButton } from './MainButton';

afterEach(() => {
  cleanup();
  // The bar lives outside the rendered tree, so unmounting does not clear it; a message left over
  // would break the last test, which expects none.
  act(() => messageBar.close());
});

describe('MainButton', () => {
  it('disabled: a tap shows the message in red at the top and does not run onPressed', () => {
    const onPressed = vi.fn();
    render(<MainButton text="Sell" onPressed={onPressed} disabled disabledMessage="Cart is empty" />);
    const button = screen.getByRole('button', { name: 'Sell' });
    // The native attribute has to stay off: a natively disabled button takes neither focus nor
    // clicks, so its message could never be shown.
    expect(button).toHaveProperty('disabled', false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    button.focus();
    expect(document.activeElement).toBe(button);

    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({
      title: 'Cart is empty',
      position: 'top',
      backgroundColor: '#DB2740',
    });
  });

  it('disabled submit button does not submit its form', () => {
    // Cancelling the event keeps jsdom from attempting a real submission if the form does receive
    // one.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <MainButton text="Sign In" type="submit" disabled disabledMessage="Please accept terms" />
      </form>,
    );
    // Submitting is the default action of this click, so the button's `preventDefault` is what
    // keeps `onSubmit` from running.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(messageBar.current?.title).toBe('Please accept terms');
  });

  it('enabled: a tap runs onPressed and shows nothing', () => {
    const onPressed = vi.fn();
    // The message is given although the button is enabled, which shows that `disabled` alone
    // decides whether a tap shows it.
    render(<MainButton text="Sell" onPressed={onPressed} disabledMessage="Cart is empty" />);
    fireEvent.click(screen.getByRole('button', { name: 'Sell' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(messageBar.current).toBeUndefined();
  });
});
