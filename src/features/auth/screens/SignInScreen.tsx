import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, FormControlLabel, Link, Switch } from '@mui/material';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { t } from '@/core/i18n';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { FormController, FormScope } from '@/ui/form';
import { SignInController } from '../controllers/SignInController';
import { nameValidator, passwordValidator } from '../validators';
import { AuthPage, TermsLine } from '../components/AuthParts';

const SignInScreen = observer(function SignInScreen() {
  const controller = useOwnedController(SignInController, () => new SignInController());
  const [form] = useState(() => new FormController());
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
            if (controller.termsAccepted) submit();
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <FormControlLabel
            control={
              <Switch
                checked={controller.rememberMe}
                onChange={(_e, checked) => controller.updateRememberMe(checked)}
              />
            }
            label={t('Remember Me')}
          />
          <Link
            component="button"
            type="button"
            onClick={() => void routeController.push(Routes.resetPassword)}
            sx={{ fontSize: 14, fontWeight: 600, color: 'primary.main' }}
          >
            {t('Forgot password?')}
          </Link>
        </Box>
        <TermsLine
          accepted={controller.termsAccepted}
          onChange={(value) => controller.updateTermsAgreement(value)}
          lead="By clicking sign in you agree "
        />
        <Box sx={{ mt: 1 }}>
          <MainButton
            text={controller.isLoading ? 'Signing In...' : 'Sign In'}
            disabled={!controller.termsAccepted || controller.isLoading}
            disabledMessage="Please accept terms"
            onPressed={submit}
          />
        </Box>
        <Button
          onClick={() => void routeController.push(Routes.signUp)}
          sx={{ alignSelf: 'center', textTransform: 'none' }}
        >
          {t('Don’t have an account? Sign Up')}
        </Button>
      </FormScope>
    </AuthPage>
  );
});

export default SignInScreen;
