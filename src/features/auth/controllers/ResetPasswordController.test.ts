/*
 * Checks the reset controller's countdown, step order and requests against a mocked service and
 * stubbed navigation. Each test gets a new controller under fake timers, so seconds pass only when
 * a test advances them. The first group covers sending and resending the code, the second moving
 * between steps and saving the password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { Loader } from '@/core/http/Loader';
import { AuthenticationService } from '../services/AuthenticationService';
import { ResetPasswordController } from './ResetPasswordController';

// Vitest hoists this above the imports, so the controller receives the mocked service as well.
vi.mock('../services/AuthenticationService');

const requestCode = vi.mocked(AuthenticationService.resetRequestPasswordByEmail);
const resetPassword = vi.mocked(AuthenticationService.resetPassword);

let controller: ResetPasswordController;

beforeEach(() => {
  // Must come before any countdown starts, so that its interval is created on the fake clock.
  vi.useFakeTimers();
  // Drops answers and call counts left by the previous test. The navigation stubs come afterwards
  // because a reset would also affect their implementations.
  vi.resetAllMocks();
  vi.spyOn(routeController, 'pop').mockImplementation(() => undefined);
  vi.spyOn(routeController, 'goPopAllAndGoNamed').mockImplementation(() => undefined);
  controller = new ResetPasswordController();
  controller.updateEmail('c@d.ee');
});

afterEach(() => {
  // Stops a countdown that is still running while the fake clock is installed, since that clock
  // owns the interval.
  controller.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending the code and the countdown', () => {
  it('starts at the e-mail step with 20 seconds and no timer', () => {
    const fresh = new ResetPasswordController();
    expect([fresh.currentStepView, fresh.countdown, fresh.countdownTimer]).toEqual([
      'SendOtp',
      20,
      undefined,
    ]);
  });

  it('shows the code step at once and sends one request, without waiting for the answer', () => {
    // This promise never settles, so the step change seen below cannot depend on the answer.
    requestCode.mockReturnValue(new Promise(() => undefined));
    controller.sendOtp();
    expect(controller.currentStepView).toBe('CodeVerification');
    expect(controller.countdown).toBe(20);
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(requestCode.mock.calls[0][0].toJson()).toEqual({ email: 'c@d.ee' });
  });

  it('counts down once a second to 0 and then stops', () => {
    requestCode.mockResolvedValue(false);
    controller.sendOtp();
    vi.advanceTimersByTime(5000);
    expect(controller.countdown).toBe(15);
    vi.advanceTimersByTime(15_000);
    expect(controller.countdown).toBe(0);
    // Twenty ticks bring the countdown to 0 but leave the interval alive; the 21st tick finds 0
    // and clears it.
    vi.advanceTimersByTime(1000);
    expect(controller.countdownTimer).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    expect(controller.countdown).toBe(0);
  });

  it('going back and sending again restarts at 20 with a single timer', () => {
    requestCode.mockResolvedValue(true);
    controller.sendOtp();
    vi.advanceTimersByTime(8000);
    // Going back leaves the first interval running at 12. The next `sendOtp` must clear it: two
    // intervals would take off 6 in three seconds and give 14 instead of 17.
    controller.back();
    expect(controller.currentStepView).toBe('SendOtp');
    controller.sendOtp();
    expect(controller.countdown).toBe(20);
    vi.advanceTimersByTime(3000);
    expect(controller.countdown).toBe(17);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('refuses a resend while the countdown runs', async () => {
    requestCode.mockResolvedValue(true);
    controller.sendOtp();
    // Nineteen ticks leave 1, and a resend needs exactly 0.
    vi.advanceTimersByTime(19_000);
    await controller.sendOtpInBackground();
    expect(requestCode).toHaveBeenCalledTimes(1);
  });

  // A granted resend restarts the countdown at 20, while a refused one leaves it at 0 so the user
  // can try again at once.
  it.each([
    [true, 20],
    [false, 0],
  ])('a resend answered %s leaves the countdown at %i', async (ok, expected) => {
    requestCode.mockResolvedValue(true);
    controller.sendOtp();
    vi.advanceTimersByTime(21_000);
    requestCode.mockResolvedValue(ok);
    await controller.sendOtpInBackground();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(controller.countdown).toBe(expected);
    expect(Loader.visible).toBe(false);
  });

  it('stops the timer when the route closes', () => {
    requestCode.mockResolvedValue(true);
    controller.sendOtp();
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('steps and saving', () => {
  it('moves on with any code and goes no further than the last step', () => {
    controller.verify();
    controller.verify();
    // The index already points at the last of the three steps, so this call changes nothing.
    controller.verify();
    expect(controller.currentStepView).toBe('SetNewPassword');
  });

  it('leaves the route only from the e-mail step', () => {
    controller.verify();
    // Goes from the code step to the e-mail step; only the next call, made at index 0, pops the
    // route.
    controller.back();
    expect(routeController.pop).not.toHaveBeenCalled();
    controller.back();
    expect(routeController.pop).toHaveBeenCalledTimes(1);
  });

  it('sends the typed code with the new password and opens the home shell on success', async () => {
    resetPassword.mockResolvedValue(true);
    controller.codeField.setText('1234');
    controller.updatePassword('new-pass');
    // Saving does not look at the current step, so the test can call it without walking through
    // the others.
    await controller.savePassword();
    expect(resetPassword.mock.calls[0][0].toJson()).toEqual({ code: '1234', password: 'new-pass' });
    expect(routeController.goPopAllAndGoNamed).toHaveBeenCalledWith('/home');
    expect(Loader.visible).toBe(false);
  });

  it('stays on the step when the server refuses, and sends nothing twice at once', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // The promise callback runs immediately, so `finish` is already the real resolver here and the
    // test decides when the server answers.
    resetPassword.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    controller.verify();
    controller.verify();
    const first = controller.savePassword();
    // Returns at the loading guard, because the first call set the flag before it began waiting.
    await controller.savePassword();
    expect(resetPassword).toHaveBeenCalledTimes(1);
    finish(false);
    await first;
    expect(controller.currentStepView).toBe('SetNewPassword');
    expect(routeController.goPopAllAndGoNamed).not.toHaveBeenCalled();
  });
});
