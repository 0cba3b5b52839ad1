// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageWidget } from './ImageWidget';

afterEach(cleanup);

/**
 * Role queries skip aria-hidden content by default, so placeholder images are counted with a
 * selector.
 */
const placeholders = (container: HTMLElement) =>
  container.querySelectorAll('[aria-hidden="true"] img').length;

describe('ImageWidget', () => {
  it.each(['', '   ', null, undefined])('an empty address (%j) shows only the placeholder', (src) => {
    const { container } = render(<ImageWidget src={src} />);
    expect(placeholders(container)).toBe(1);
    expect(screen.queryByRole('img', { name: 'Panadol' })).toBeNull();
  });

  it('keeps the placeholder while loading, drops it once loaded, and brings it back on failure', () => {
    const { container, rerender } = render(<ImageWidget src="/pictures/1.jpg" alt="Panadol" />);
    const picture = screen.getByRole('img', { name: 'Panadol' });
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(placeholders(container)).toBe(1);
    // jsdom does not fetch images by default, so the load and error events are fired by hand.
    fireEvent.load(picture);
    expect(placeholders(container)).toBe(0);

    // The same mounted widget gets a new address, so the loaded state of the first picture must
    // not carry over to the second.
    rerender(<ImageWidget src="/pictures/missing.jpg" alt="Panadol" />);
    expect(placeholders(container)).toBe(1);
    fireEvent.error(screen.getByRole('img', { name: 'Panadol' }));
    expect(placeholders(container)).toBe(1);
    // After a failure the picture must be out of the accessible tree, with the placeholder in its
    // place.
    expect(screen.queryByRole('img', { name: 'Panadol' })).toBeNull();
  });
});
