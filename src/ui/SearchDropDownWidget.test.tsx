// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { SearchDropDownWidget } from './SearchDropDownWidget';

afterEach(cleanup);

interface Debtor {
  id: number;
  name: string;
}

const debtors: Debtor[] = [
  { id: 1, name: 'Khaled' },
  { id: 2, name: 'Rana' },
];

describe('SearchDropDownWidget', () => {
  it('is a combobox named by its hint and hands back the chosen record', () => {
    const onChange = vi.fn();
    render(
      <SearchDropDownWidget
        hint="Select Debtor"
        value={null}
        items={debtors}
        itemLabel={(d) => d.name}
        onChange={onChange}
      />,
    );
    const combobox = screen.getByRole('combobox', { name: 'Select Debtor' });
    expect(combobox.textContent).toBe('Select Debtor');
    fireEvent.mouseDown(combobox);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Rana' }));
    expect(onChange).toHaveBeenCalledWith(debtors[1]);
  });

  it('shows a value that equals an entry by key though it is another object', () => {
    render(
      <SearchDropDownWidget
        hint="Select Debtor"
        value={{ id: 2, name: 'Rana (old copy)' }}
        items={debtors}
        itemLabel={(d) => d.name}
        itemKey={(d) => d.id}
        onChange={() => undefined}
      />,
    );
    expect(screen.getByRole('combobox', { name: 'Select Debtor' }).textContent).toBe('Rana');
  });

  it('while loading shows a spinner instead of the chooser', () => {
    render(
      <SearchDropDownWidget
        hint="Select User"
        value={null}
        items={[]}
        itemLabel={String}
        onChange={() => undefined}
        loading
      />,
    );
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
  });
});
