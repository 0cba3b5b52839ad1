// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { PosTable } from './PosTable';
import { PosCards } from './PosCards';
import type { CartLinesProps } from './cartLines';

interface Line {
  name: string;
  caliber: string;
  company: string;
  quantity: number;
  price: number;
}

// Without this, rows left by one test would also match the next test's `screen` queries.
afterEach(cleanup);

// jsdom lays nothing out: give every element a 400 × 400 box, enough for a few rows.
beforeAll(() => {
  // jsdom's own getters sit on `Element.prototype`, so these only shadow them. They must be
  // `configurable`, or the deletion in `afterAll` could not take them away again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

/**
 * Builds fresh spies on each call, so call counts never carry over from one test or view to the
 * next.
 */
function setup(lines: Line[]) {
  const props: CartLinesProps<Line> = {
    lines,
    nameOf: (l) => l.name,
    caliberOf: (l) => l.caliber,
    companyOf: (l) => l.company,
    quantityOf: (l) => l.quantity,
    // Twice the stored price, so that the text on screen shows whether a view went through
    // `priceOf`: 5 must appear as 10, and 1.25 as 2.5.
    priceOf: (l) => l.price * 2,
    onIncrease: vi.fn(),
    onDecrease: vi.fn(),
    onDelete: vi.fn(),
    onDetails: vi.fn(),
  };
  return props;
}

const lines: Line[] = [
  { name: 'Panadol', caliber: '500 mg', company: 'GSK', quantity: 1, price: 5 },
  { name: 'Brufen', caliber: '', company: 'Abbott', quantity: 3, price: 1.25 },
];

describe.each([
  ['table', PosTable],
  ['cards', PosCards],
] as const)('the %s view', (_name, View) => {
  it('sends the actions of a line with its own position', () => {
    const props = setup(lines);
    render(<View {...props} />);
    // A line is a `row` in the table and a `listitem` in the cards. Brufen is the second line, so
    // its position is 1.
    const second = screen
      .getAllByRole(View === PosTable ? 'row' : 'listitem')
      .find((el) => el.textContent?.includes('Brufen'))!;
    fireEvent.click(within(second).getByRole('button', { name: 'Increase' }));
    fireEvent.click(within(second).getByRole('button', { name: 'Decrease' }));
    expect(props.onIncrease).toHaveBeenCalledWith(1);
    expect(props.onDecrease).toHaveBeenCalledWith(1);
    // The buttons do not also open the details.
    expect(props.onDetails).not.toHaveBeenCalled();

    // The menu items are looked up on the whole screen, not within the row, so the test does not
    // depend on where the menu is mounted.
    fireEvent.click(within(second).getByRole('button', { name: 'Actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(props.onDelete).toHaveBeenCalledWith(1);
    fireEvent.click(within(second).getByRole('button', { name: 'Actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Show Details' }));
    // Details receives the line itself, while increase, decrease and delete receive its position.
    expect(props.onDetails).toHaveBeenCalledWith(lines[1]);

    // A tap on the name opens the details as well: one call came from the menu, this is the
    // second.
    fireEvent.click(within(second).getByText('Brufen'));
    expect(props.onDetails).toHaveBeenCalledTimes(2);
  });

  it('draws only a window of a long cart', () => {
    // The names run from Item 0 to Item 499, so the first and the last line can be told apart from
    // the rest.
    const many = Array.from({ length: 500 }, (_, i) => ({ ...lines[0], name: `Item ${i}` }));
    render(<View {...setup(many)} />);
    expect(screen.queryByText('Item 0')).not.toBeNull();
    expect(screen.queryByText('Item 499')).toBeNull();
    // Each drawn line has one Increase button, so their number tells how many of the 500 lines
    // were really drawn.
    expect(screen.getAllByRole('button', { name: 'Increase' }).length).toBeLessThan(30);
  });
});

describe('line texts', () => {
  it('the table shows the shortest price text with a point, the cards two decimals', () => {
    // The first view has to be unmounted before the second is rendered, or the queries would
    // search both at once.
    const { unmount } = render(<PosTable {...setup(lines)} />);
    expect(screen.getByText('10.0')).toBeTruthy();
    expect(screen.getByText('2.5')).toBeTruthy();
    expect(screen.getByText('500 mg')).toBeTruthy();
    unmount();
    render(<PosCards {...setup(lines)} />);
    expect(screen.getByText('10.00')).toBeTruthy();
    // `getByText` compares the whole text. Brufen has no caliber, so its card must read just
    // "Abbott", with no bullet in front.
    expect(screen.getByText('500 mg • GSK')).toBeTruthy();
    expect(screen.getByText('Abbott')).toBeTruthy();
  });

  it("rounds a converted price to cents before its short form, and shows a line's note in both views", () => {
    // The halving cancels the doubling in `priceOf`: the views get 14500 × 0.0001, about 1.45, a
    // product that floating point cannot hold exactly.
    const converted = [{ ...lines[0], price: (14500 * 0.0001) / 2 }];
    const props = { ...setup(converted), noteOf: () => 'Above stock' };
    const { unmount } = render(<PosTable {...props} />);
    expect(screen.getByText('1.45')).toBeTruthy();
    expect(screen.getByText('Above stock')).toBeTruthy();
    unmount();
    render(<PosCards {...props} />);
    expect(screen.getByText('1.45')).toBeTruthy();
    expect(screen.getByText('Above stock')).toBeTruthy();
  });

  it('an empty cart: the table keeps its headings and shows no rows, the cards say "No items"', () => {
    const { unmount } = render(<PosTable {...setup([])} />);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Name',
      'Price',
      'Company',
      'Quantity',
      'Actions',
    ]);
    // The one row left is the heading row.
    expect(screen.getAllByRole('row')).toHaveLength(1);
    unmount();
    render(<PosCards {...setup([])} />);
    expect(screen.getByText('No items')).toBeTruthy();
  });
});
