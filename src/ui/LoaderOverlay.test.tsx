// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Loader } from '@/core/http/Loader';
import { LoaderOverlay } from './LoaderOverlay';

afterEach(() => {
  // The loader is one shared object, so a state left visible would open the overlay in the next
  // test.
  act(() => Loader.reset());
  cleanup();
});

describe('LoaderOverlay', () => {
  it('follows the loader and takes the focus and every key while shown', () => {
    // Stands in for the page behind: it holds the focus first, so the later check proves that the
    // overlay took it.
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    const onKey = vi.fn();
    // A bubbling key event reaches the window last, so a silent spy means the barrier stopped the
    // key on its way.
    window.addEventListener('keydown', onKey);
    render(<LoaderOverlay />);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => Loader.show());
    const indicator = screen.getByRole('progressbar', { name: 'Loading...' });
    // `contains` also counts the barrier itself, so focus on it or on anything inside it passes.
    const barrier = indicator.parentElement!;
    expect(barrier.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onKey).not.toHaveBeenCalled();

    act(() => Loader.hide());
    expect(screen.queryByRole('progressbar')).toBeNull();
    window.removeEventListener('keydown', onKey);
  });
});
