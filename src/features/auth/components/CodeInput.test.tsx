// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { CodeInput } from './CodeInput';

// Unmounts the tree after each test. `setup` collects textboxes from the whole document, so cells
// left mounted by an earlier test would be counted along with its own.
afterEach(cleanup);

function setup(initial = '') {
  const state = new TextFieldState(initial);
  const onCompleted = vi.fn();
  render(<CodeInput state={state} onCompleted={onCompleted} />);
  const cells = screen.getAllByRole('textbox') as HTMLInputElement[];
  return { state, onCompleted, cells };
}

describe('CodeInput', () => {
  it('offers the numeric keyboard and the one-time-code autofill', () => {
    const { cells } = setup();
    expect(cells).toHaveLength(6);
    expect(cells.every((c) => c.inputMode === 'numeric')).toBe(true);
    expect(cells[0].autocomplete).toBe('one-time-code');
    expect(screen.getByRole('group', { name: 'Verification code' })).toBeTruthy();
  });

  it('fills every cell from a pasted code and completes once', () => {
    const { state, onCompleted, cells } = setup();
    // Pasting into the third cell shows that the position does not matter for a full code: six
    // digits remain after filtering, which equals `length`, so they replace everything.
    fireEvent.paste(cells[2], { clipboardData: { getData: () => ' 12-34 56 ' } });
    expect(cells.map((c) => c.value).join('')).toBe('123456');
    expect(state.text).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('moves on while typing, ignores non-digits and completes at the sixth digit', () => {
    const { state, onCompleted, cells } = setup();
    fireEvent.change(cells[0], { target: { value: '4' } });
    expect(document.activeElement).toBe(cells[1]);
    // 'x' filters down to an empty string, and the component returns before touching the state.
    fireEvent.change(cells[1], { target: { value: 'x' } });
    expect(state.text).toBe('4');
    // `i` runs from 0 to 3, so these digits go to cells 1 to 4 and the text becomes '42091', one
    // short of completion.
    for (const [i, d] of ['2', '0', '9', '1'].entries())
      fireEvent.change(cells[i + 1], { target: { value: d } });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(cells[5], { target: { value: '7' } });
    expect(onCompleted).toHaveBeenCalledWith('420917');
  });

  it('moves back on Backspace in an empty cell, clearing the digit before it', () => {
    const { state, cells } = setup('123');
    cells[3].focus();
    // With '123' the fourth cell is empty, so the text is cut to its first two characters.
    fireEvent.keyDown(cells[3], { key: 'Backspace' });
    expect(state.text).toBe('12');
    expect(document.activeElement).toBe(cells[2]);
    fireEvent.keyDown(cells[2], { key: 'Backspace' });
    // Sent to cell 2 again although focus is now on cell 1: the first press left '1', and cutting
    // that to one character changes nothing.
    fireEvent.keyDown(cells[2], { key: 'Backspace' });
    expect(state.text).toBe('1');
    expect(document.activeElement).toBe(cells[1]);
  });

  it('sends the focus of a cell past the typed digits to the first empty cell', () => {
    const { cells } = setup('12');
    cells[5].focus();
    expect(document.activeElement).toBe(cells[2]);
  });
});
