/*
 * Shows the registration form for a pharmacy and sends it through the sign-up controller. Four
 * fields bind to states held by the controller, and the enter action leads from name to user name,
 * e-mail and password in turn. The form object runs the validators before the controller is asked
 * to register. The link at the bottom goes back in the navigation history instead of opening a new
 * sign-in page.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { t } from '@/core/i18n';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { FormController, FormScope } from '@/ui/form';
import { SignUpController } from '../controllers/SignUpController';
import { emailValidator, nameValidator, passwordValidator } from '../validators';
import { AuthPage, AuthTextButton, TermsLine } from '../components/AuthParts';

/**
 * Name and user name use the same validator, so a change to nameValidator affects both fields here
 * and the user name on the sign-in screen as well.
 */
const SignUpScreen = observer(function SignUpScreen() {
  // The controller comes from the factory given here; its flags, read during render, drive the
  // button text, the disabled state and the password visibility.
  const controller = useOwnedController(SignUpController, () => new SignUpController());
  // The lazy initializer keeps one form per mount; a new one on each render would separate the
  // fields from the form that submit validates.
  const [form] = useState(() => new FormController());
  // Starts the registration only if all fields pass. Acceptance of the terms is not part of the
  // validation, so each caller has to see to it.
  const submit = () => {
    if (form.validate()) void controller.signUp();
  };
  return (
    <AuthPage heading="Pharmacy Registration">
      <FormScope form={form}>
        <CustomMainTextField
          name="name"
          hint="Name"
          prefixIcon="assets/icons/name.svg"
          state={controller.nameField}
          inputRef={controller.nameFocus.attach}
          keyboardType="name"
          capitalization="words"
          inputAction="next"
          autoComplete="organization"
          validator={nameValidator}
          onSubmit={() => controller.userNameFocus.requestFocus()}
        />
        <CustomMainTextField
          name="userName"
          hint="User Name"
          prefixIcon="assets/icons/name.svg"
          state={controller.userNameField}
          inputRef={controller.userNameFocus.attach}
          keyboardType="name"
          capitalization="words"
          inputAction="next"
          autoComplete="username"
          validator={nameValidator}
          onSubmit={() => controller.emailFocus.requestFocus()}
        />
        <CustomMainTextField
          name="email"
          hint="Email"
          prefixIcon="assets/icons/email.svg"
          state={controller.emailField}
          inputRef={controller.emailFocus.attach}
          keyboardType="email"
          capitalization="none"
          inputAction="next"
          autoComplete="email"
          validator={emailValidator}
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
          autoComplete="new-password"
          validator={passwordValidator}
          onSubmit={() => {
            // Enter in the last field reaches submit without going through the button, whose
            // disabled flag covers the terms there. This check keeps the two paths under the same
            // rule.
            if (controller.termsAccepted) submit();
          }}
        />
        <TermsLine
          accepted={controller.termsAccepted}
          onChange={(value) => controller.updateTermsAgreement(value)}
          lead="By clicking sign up you agree "
        />
        <div style={{ marginTop: 8 }}>
          <MainButton
            text={controller.isLoading ? 'Signing Up...' : 'Sign Up'}
            disabled={!controller.termsAccepted || controller.isLoading}
            disabledMessage="Please accept terms"
            onPressed={submit}
          />
        </div>
        <AuthTextButton onClick={() => routeController.back()}>
          {t('You have an account? Sign In')}
        </AuthTextButton>
      </FormScope>
    </AuthPage>
  );
});

export default SignUpScreen;
