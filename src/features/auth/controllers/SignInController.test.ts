/*
 * Tests the sign-in and registration controllers with a mocked service and stubbed navigation.
 * Inputs carry surrounding spaces to show that trimming affects the request and not the fields
 * themselves. The cases follow a submission through its stages: the terms guard, the request body,
 * the loading flag, and what is cleared or kept after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { SignInController } from './SignInController';
import { SignUpController } from './SignUpController';

vi.mock('../services/AuthenticationService');

const signIn = vi.mocked(AuthenticationService.signIn);
const signUp = vi.mocked(AuthenticationService.signUp);

beforeEach(() => {
  // Call counts and answers live on the shared mocks, so without this `mock.calls[0]` could belong
  // to an earlier test.
  vi.resetAllMocks();
  vi.spyOn(routeController, 'goPopAllAndGoNamed').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Terms are left unaccepted, so each test has to opt in before anything is sent.
 */
function signInForm(): SignInController {
  const c = new SignInController();
  c.userNameField.setText('  cedar ');
  c.passwordField.setText(' secret1  ');
  return c;
}

describe('SignInController', () => {
  it('sends nothing until the terms are accepted', async () => {
    const c = signInForm();
    await c.signIn();
    // An undefined checkbox value counts as not accepted.
    c.updateTermsAgreement(undefined);
    await c.signIn();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the trimmed inputs, then clears them and replaces every route by the home shell', async () => {
    signIn.mockResolvedValue(true);
    const c = signInForm();
    c.updateTermsAgreement(true);
    await c.signIn();
    expect(signIn.mock.calls[0][0].toJson()).toEqual({ user_name: 'cedar', password: 'secret1' });
    expect([c.userNameField.text, c.passwordField.text, c.isLoading]).toEqual(['', '', false]);
    expect(routeController.goPopAllAndGoNamed).toHaveBeenCalledWith('/home');
  });

  it('keeps the inputs after a refusal and sends one request for two quick taps', async () => {
    // A placeholder until the promise below hands over its resolver; it keeps the variable
    // callable for the type checker.
    let finish: (ok: boolean) => void = () => undefined;
    signIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const c = signInForm();
    c.updateTermsAgreement(true);
    // Not awaited on purpose: the method runs synchronously up to the service call, so `isLoading`
    // is already true on the next line.
    const first = c.signIn();
    expect(c.isLoading).toBe(true);
    await c.signIn();
    finish(false);
    await first;
    expect(signIn).toHaveBeenCalledTimes(1);
    // The spaces are still there, since trimming builds new strings for the request.
    expect([c.userNameField.text, c.passwordField.text, c.isLoading]).toEqual([
      '  cedar ',
      ' secret1  ',
      false,
    ]);
    expect(routeController.goPopAllAndGoNamed).not.toHaveBeenCalled();
  });
});

describe('SignUpController', () => {
  it('keeps only the e-mail after a successful registration', async () => {
    signUp.mockResolvedValue(true);
    const c = new SignUpController();
    c.nameField.setText(' Cedar Pharmacy ');
    c.userNameField.setText('cedar');
    c.emailField.setText(' c@d.ee ');
    c.passwordField.setText('secret1');
    c.updateTermsAgreement(true);
    await c.signUp();
    expect(signUp.mock.calls[0][0].toJson()).toEqual({
      user_name: 'cedar',
      password: 'secret1',
      name: 'Cedar Pharmacy',
      email: 'c@d.ee',
    });
    // The e-mail field keeps its text exactly as typed, spaces included, although the request
    // carried the trimmed form.
    expect([c.nameField.text, c.userNameField.text, c.passwordField.text, c.emailField.text]).toEqual([
      '',
      '',
      '',
      ' c@d.ee ',
    ]);
    expect(routeController.goPopAllAndGoNamed).toHaveBeenCalledWith('/home');
  });
});
