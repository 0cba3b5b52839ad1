// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { CustomAppBar } from './CustomAppBar';

afterEach(() => {
  cleanup();
  act(() => messageBar.close());
});

describe('CustomAppBar', () => {
  it('the back arrow closes the page at once, also while a message bar is showing', async () => {
    void routeController.openPage(() => null);
    const page = routeController.openPage(() => null);
    act(() => messageBar.show('Return Completed', 'Total: 12.00'));
    render(<CustomAppBar title="Sales Return" isBack />);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await page).toBeUndefined();
    expect(routeController.stack).toHaveLength(1);
    // The bar runs out its own time; the tap was the page's.
    expect(messageBar.current?.title).toBe('Return Completed');
  });
});
