// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { CustomMainTextField } from './CustomMainTextField';
import { FormController, FormScope } from './form';
import { MainButton } from './MainButton';

afterEach(cleanup);

/**
 * A validator returns undefined for a valid value and the error text otherwise.
 */
const required = (value: string) => (value ? undefined : 'This field is required');
/**
 * The starting text 'abc' has 3 characters and fails; 'secret1' has 7 and passes.
 */
const minSix = (value: string) => (value.length >= 6 ? undefined : 'Password must be at least 6 characters');

/**
 * The field states are created during render, so rendering this component again would replace them
 * and lose the typed text. Typing redraws only the observing fields, which keeps the states alive
 * through the test.
 */
function SignInForm({ form, onValid }: { form: FormController; onValid: () => void }) {
  return (
    <FormScope form={form} onValidSubmit={onValid}>
      <CustomMainTextField
        hint="Name"
        label="User Name"
        required
        state={new TextFieldState()}
        validator={required}
      />
      <CustomMainTextField hint="Password" obscureText state={new TextFieldState('abc')} validator={minSix} />
      <MainButton text="Sign In" type="submit" />
    </FormScope>
  );
}

describe('CustomMainTextField in a form', () => {
  it('shows errors only once the form asks, focuses the first invalid field and clears as the user types', () => {
    const form = new FormController();
    const onValid = vi.fn();
    render(<SignInForm form={form} onValid={onValid} />);
    const name = screen.getByRole('textbox', { name: /User Name/ });
    expect(screen.queryByText('This field is required')).toBeNull();

    // The first submit fails in both fields, so both messages must appear together while the focus
    // goes to the first field alone.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(name);

    fireEvent.change(name, { target: { value: 'khaled' } });
    // Once the form shows errors, the field runs its validator on each render, so a valid value
    // clears the message without another submit.
    expect(screen.queryByText('This field is required')).toBeNull();
    // A valid field passes undefined for the attribute, which removes it instead of setting it to
    // "false".
    expect(name.getAttribute('aria-invalid')).toBeNull();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // One call in total: the rejected first submit added none.
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('password mode: the eye button shows and hides the text', () => {
    render(<CustomMainTextField hint="Password" obscureText value="secret" onChange={() => undefined} />);
    // A password input has no textbox role, so it is found by its label. The exact match on
    // 'Password' leaves out the eye button, named 'Show password'.
    const input = screen.getByLabelText('Password');
    expect(input.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.getAttribute('type')).toBe('password');
  });

  it('picker mode cannot be typed into and runs its callback on tap and on Enter', () => {
    const onTap = vi.fn();
    // Passing onTap is what turns on picker mode and makes the input read-only.
    render(<CustomMainTextField hint="Select Date" value="" onTap={onTap} />);
    const input = screen.getByRole('textbox', { name: 'Select Date' });
    expect(input.hasAttribute('readonly')).toBe(true);
    fireEvent.click(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    // One call from the click and one from Enter make two.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a number field keeps left-to-right text and a numeric keyboard', () => {
    render(
      <CustomMainTextField hint="Quantity" keyboardType="number" value="12" onChange={() => undefined} />,
    );
    // The input stays of type text, hence the textbox role; a native number input would be a
    // spinbutton.
    const input = screen.getByRole('textbox', { name: 'Quantity' });
    expect(input.getAttribute('dir')).toBe('ltr');
    expect(input.getAttribute('inputmode')).toBe('numeric');
  });
});
