/*
 * Walks the user through a password reset in three steps: asking for a code by e-mail, entering
 * the code, and choosing a new password. One controller is shared by all steps and decides which
 * view is current; the screen looks that view up in a table and draws it under a fixed heading.
 * The e-mail typed in the first step is shown again in the second. Each step passes its actions
 * back to the controller, which is expected to move the flow on.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Link, Typography } from '@mui/material';
import { useController } from '@/core/navigation/hooks';
import { t } from '@/core/i18n';
import { secondsText } from '@/core/i18n/compose';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { FormController, FormScope } from '@/ui/form';
import { ResetPasswordController, type ResetStepView } from '../controllers/ResetPasswordController';
import { confirmationValidator, emailValidator, passwordValidator } from '../validators';
import { CodeInput } from '../components/CodeInput';
import { clearFocus } from '@/core/forms/focus';

/** Example address shown in the empty e-mail input. */
const EMAIL_HINT = 'name@pharmacy.com';

type StepProps = { controller: ResetPasswordController };

/**
 * The first step keeps its own form, so validation here covers the e-mail field and nothing from
 * the other steps.
 */
const SendOtp = observer(function SendOtp({ controller }: StepProps) {
  const [form] = useState(() => new FormController());
  // Shared by the button and the enter action of the field, so neither path can skip the
  // validation.
  const send = () => {
    if (form.validate()) controller.sendOtp();
  };
  return (
    <FormScope form={form}>
      <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: 'text.secondary' }}>
        {t('Please enter your email \nto request a password reset')}
      </Typography>
      <CustomMainTextField
        name="email"
        label="Email"
        hint={EMAIL_HINT}
        prefixIcon="assets/icons/email.svg"
        value={controller.email}
        onChange={(text) => controller.updateEmail(text)}
        inputRef={controller.emailFocus.attach}
        keyboardType="email"
        inputAction="done"
        autoComplete="email"
        validator={emailValidator}
        onSubmit={send}
      />
      <MainButton text="Send" onPressed={send} />
    </FormScope>
  );
});

/**
 * The countdown is read in this small observer and not in its parent, so a tick redraws this line
 * without redrawing the code input.
 */
const ResendLine = observer(function ResendLine({ controller }: StepProps) {
  // While seconds remain there is text and no link, so no new code can be requested from this
  // line. At 0 the link takes its place.
  if (controller.countdown > 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'primary.main', fontSize: 14 }}>
        {`${t('Resend in:')} ${secondsText(controller.countdown)}`}
      </Typography>
    );
  }
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => void controller.sendOtpInBackground()}
      sx={{ alignSelf: 'center', color: 'primary.main', fontSize: 14, fontWeight: 600 }}
    >
      {t('Resend Code')}
    </Link>
  );
});

/**
 * There is no form here: the code input works on the controller's codeField, and both its
 * completion and the button call verify. The address is set left to right so that it stays
 * readable inside a right-to-left language.
 */
const CodeVerification = observer(function CodeVerification({ controller }: StepProps) {
  return (
    <>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {t("We've sent you a verification code to:")}
        <Box component="strong" dir="ltr" sx={{ display: 'block', color: 'text.primary', fontWeight: 700 }}>
          {controller.email}
        </Box>
      </Typography>
      <CodeInput state={controller.codeField} onCompleted={() => controller.verify()} />
      <ResendLine controller={controller} />
      <MainButton text="Continue" onPressed={() => controller.verify()} />
    </>
  );
});

/**
 * The last step holds the confirmation text in local state besides passing it to the controller.
 * The validator of the second field is rebuilt on render from the current password, so changing
 * the first field also changes what the confirmation is compared with.
 */
const SetNewPassword = observer(function SetNewPassword({ controller }: StepProps) {
  const [form] = useState(() => new FormController());
  const [confirmation, setConfirmation] = useState('');
  // Saving starts only after both fields pass; the promise is not awaited here.
  const save = () => {
    if (form.validate()) void controller.savePassword();
  };
  return (
    <FormScope form={form}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{t('Enter new password')}</Typography>
      <CustomMainTextField
        name="password"
        hint="Your password"
        prefixIcon="assets/icons/lock.svg"
        value={controller.password}
        onChange={(text) => controller.updatePassword(text)}
        inputRef={controller.passwordFocus.attach}
        obscureText
        passwordVisible={controller.passwordVisible}
        onTogglePasswordVisibility={() => controller.updateVisibilityPassword()}
        inputAction="next"
        autoComplete="new-password"
        validator={passwordValidator}
        onSubmit={() => controller.confirmPasswordFocus.requestFocus()}
      />
      <CustomMainTextField
        name="confirmPassword"
        hint="Confirm Password"
        prefixIcon="assets/icons/lock.svg"
        value={confirmation}
        onChange={(text) => {
          // Local state drives the displayed value of the input, so without this line the typed
          // text would not appear. The next call keeps the controller's copy in step.
          setConfirmation(text);
          controller.updateConfirmPassword(text);
        }}
        inputRef={controller.confirmPasswordFocus.attach}
        obscureText
        passwordVisible={controller.confirmPasswordVisible}
        onTogglePasswordVisibility={() => controller.updateVisibilityConfirmPassword()}
        inputAction="done"
        autoComplete="new-password"
        validator={confirmationValidator(controller.password)}
        onSubmit={save}
      />
      <MainButton text="Save" onPressed={save} />
    </FormScope>
  );
});

/**
 * The Record type requires an entry for each ResetStepView, so adding a view there without a
 * renderer here fails type checking. The entries return elements and call no hooks themselves; the
 * hooks stay inside the step components, which lets the screen call an entry as a plain function.
 */
const stepViews: Record<ResetStepView, (props: StepProps) => ReactNode> = {
  SendOtp: (props) => <SendOtp {...props} />,
  CodeVerification: (props) => <CodeVerification {...props} />,
  SetNewPassword: (props) => <SetNewPassword {...props} />,
};

/**
 * The app bar's back action goes to controller.back instead of leaving directly, so the controller
 * decides what back means in the current step. The box around the step is keyed by currentStep:
 * when that value changes, React mounts a fresh subtree and the local form and confirmation text
 * of the previous step are discarded.
 */
const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const controller = useController(ResetPasswordController);
  return (
    <Box
      onPointerDown={(event) => {
        // A press on an input, button or link, or on something inside one, keeps the focus; a
        // press elsewhere clears it.
        if (!(event.target as HTMLElement).closest('input, button, a')) clearFocus();
      }}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="" isBack onBack={() => controller.back()} />
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          {t('Reset Password')}
        </Typography>
        <Box key={controller.currentStep} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {stepViews[controller.currentStepView]({ controller })}
        </Box>
      </Box>
    </Box>
  );
});

export default ResetPasswordScreen;
