// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { CustomAppBar } from './CustomAppBar';

afterEach(() => {
  cleanup();
  // The message bar and the route stack are module-level objects shared by the tests, so both are
  // reset. The close runs inside act because mounted observers may redraw.
  act(() => messageBar.close());
  routeController.stack = [];
});

describe('CustomAppBar', () => {
  it('the back arrow closes the screen it is on, also while a message bar shows', async () => {
    const closed: unknown[] = [];
    // The promise of openPage settles when its page is closed, which makes the recorded pairs show
    // which page closed and with what result.
    const opened = (name: string) =>
      void routeController.openPage(() => null, { name }).then((result) => closed.push([name, result]));
    act(() => {
      opened('below');
      opened('on top');
      messageBar.show('Return Completed', 'Total: 12.00');
    });
    render(<CustomAppBar title="Sales Return" isBack />);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(routeController.stack.map((entry) => entry.name)).toEqual(['below']);
    // Promise callbacks run after the click handler returns; awaiting act lets them run before the
    // check.
    await act(async () => undefined);
    expect(closed).toEqual([['on top', undefined]]);
  });
});
