// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { capabilities } from '.';
import { WhenFeaturesKnown } from './WhenFeaturesKnown';

// The capabilities object is shared by the whole module, so what one test applies would still be
// there for the next without this reset.
afterEach(() => {
  cleanup();
  capabilities.forget();
});

it('shows the fallback until the features are known, then the entries, and the fallback again after a sign-out', () => {
  capabilities.forget();
  render(
    <WhenFeaturesKnown fallback={<p>waiting</p>}>
      <p>entries</p>
    </WhenFeaturesKnown>,
  );
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(screen.queryByText('entries')).toBeNull();
  // No feature is on here, yet the entries show: apply marks the answer as known by default, and
  // the component looks at that flag alone.
  act(() => capabilities.apply({ batches: false, shifts: false, roles: false }));
  expect(screen.getByText('entries')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
  act(() => capabilities.forget());
  expect(screen.getByText('waiting')).toBeTruthy();
});
