/*
 * Shows the pharmacy login form and sends it through the sign-in controller. The controller holds
 * the field states, the focus handles and the remember-me, terms and loading flags, while the form
 * object collects the validators. Links lead on to the password reset and the registration.
 * Signing in needs two things: the terms accepted and both fields valid.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { t } from '@/core/i18n';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { FormController, FormScope } from '@/ui/form';
import { SignInController } from '../controllers/SignInController';
import { nameValidator, passwordValidator } from '../validators';
import { AuthLink, AuthPage, AuthSwitch, AuthTextButton, TermsLine } from '../components/AuthParts';

/**
 * As an observer the screen follows the controller's flags: the button text and its disabled state
 * change with isLoading and termsAccepted.
 */
const SignInScreen = observer(function SignInScreen() {
  // The factory builds the controller without arguments, so the screen needs nothing prepared by
  // its route.
  const controller = useOwnedController(SignInController, () => new SignInController());
  // Created lazily and kept for the life of the mount, so the fields and submit work with the same
  // form.
  const [form] = useState(() => new FormController());
  // Validates the fields but does not look at the terms. A caller has to check termsAccepted
  // itself, as the button does through its disabled flag.
  const submit = () => {
    if (form.validate()) void controller.signIn();
  };
  return (
    <AuthPage heading="Pharmacy Login">
      <FormScope form={form}>
        <CustomMainTextField
          name="userName"
          hint="Name"
          prefixIcon="assets/icons/name.svg"
          state={controller.userNameField}
          inputRef={controller.userNameFocus.attach}
          keyboardType="name"
          capitalization="words"
          inputAction="next"
          autoComplete="username"
          validator={nameValidator}
          onSubmit={() => controller.passwordFocus.requestFocus()}
        />
        <CustomMainTextField
          name="password"
          hint="Password"
          prefixIcon="assets/icons/lock.svg"
          state={controller.passwordField}
          inputRef={controller.passwordFocus.attach}
          obscureText
          passwordVisible={controller.passwordVisible}
          onTogglePasswordVisibility={() => controller.togglePasswordVisibility()}
          inputAction="done"
          autoComplete="current-password"
          validator={passwordValidator}
          onSubmit={() => {
            // The enter key does not pass through the button and its disabled flag, so the terms
            // are checked here. Without this line enter would sign in with the terms still
            // unaccepted.
            if (controller.termsAccepted) submit();
          }}
        />
        <div className="auth-row">
          <AuthSwitch
            checked={controller.rememberMe}
            onChange={(checked) => controller.updateRememberMe(checked)}
            label={t('Remember Me')}
          />
          <AuthLink onClick={() => void routeController.push(Routes.resetPassword)}>
            {t('Forgot password?')}
          </AuthLink>
        </div>
        <TermsLine
          accepted={controller.termsAccepted}
          onChange={(value) => controller.updateTermsAgreement(value)}
          lead="By clicking sign in you agree "
        />
        <div style={{ marginTop: 8 }}>
          <MainButton
            text={controller.isLoading ? 'Signing In...' : 'Sign In'}
            disabled={!controller.termsAccepted || controller.isLoading}
            disabledMessage="Please accept terms"
            onPressed={submit}
          />
        </div>
        <AuthTextButton onClick={() => void routeController.push(Routes.signUp)}>
          {t('Don’t have an account? Sign Up')}
        </AuthTextButton>
      </FormScope>
    </AuthPage>
  );
});

export default SignInScreen;
