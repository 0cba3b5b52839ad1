/*
 * Shows the form with which a signed-in user replaces the current password. The texts, visibility
 * flags and focus handles live in the controller, while the form object in local state gathers the
 * field validators. Submitting the last field or pressing the button runs the same handler, which
 * validates first and then hands over to the controller. The enter action of the first two fields
 * moves the focus to the next one.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { useController } from '@/core/navigation/hooks';
import { t } from '@/core/i18n';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { FormController, FormScope } from '@/ui/form';
import { ChangePasswordController } from '../controllers/ChangePasswordController';
import { clearFocus } from '@/core/forms/focus';
import { confirmationValidator, newPasswordValidator } from '../validators';

/**
 * Checks presence alone, with no length or format rule, so that an existing password is not turned
 * down here whatever its shape. The message is looked up on each call and so follows the language
 * in use at that moment.
 */
const currentPasswordValidator = (value: string) =>
  value ? undefined : t('Please enter your current password');

/**
 * The observer wrapper re-renders the screen when controller state read here changes. That matters
 * for the validators too: the one for the new password is built from the current password and the
 * one for the confirmation from the new password, both as they stand at render time. The new
 * password and its confirmation share one visibility flag, so either toggle shows or hides both.
 */
const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const controller = useController(ChangePasswordController);
  // The initializer function runs once per mount. Calling the constructor directly in the body
  // would give FormScope a different form on each render.
  const [form] = useState(() => new FormController());
  const change = () => {
    // The request starts only when validation passes; void marks its promise as deliberately not
    // awaited.
    if (form.validate()) void controller.changePassword();
  };
  return (
    <Box
      onPointerDown={(event) => {
        // The target may be an icon inside a button, so closest looks up through its ancestors. A
        // press outside inputs, buttons and links drops the focus.
        if (!(event.target as HTMLElement).closest('input, button, a')) clearFocus();
      }}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Change Password" isBack />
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
        <FormScope form={form}>
          <Typography sx={{ color: 'text.secondary' }}>{t('Enter your new password')}</Typography>
          <CustomMainTextField
            name="password"
            hint="Current Password"
            prefixIcon="assets/icons/lock.svg"
            value={controller.password}
            onChange={(text) => controller.updatePassword(text)}
            inputRef={controller.passwordFocus.attach}
            obscureText
            passwordVisible={controller.passwordVisible}
            onTogglePasswordVisibility={() => controller.togglePasswordVisibility()}
            inputAction="next"
            autoComplete="current-password"
            validator={currentPasswordValidator}
            onSubmit={() => controller.newPasswordFocus.requestFocus()}
          />
          <CustomMainTextField
            name="newPassword"
            hint="New Password"
            prefixIcon="assets/icons/lock.svg"
            value={controller.newPassword}
            onChange={(text) => controller.updateNewPassword(text)}
            inputRef={controller.newPasswordFocus.attach}
            obscureText
            passwordVisible={controller.newPasswordVisible}
            onTogglePasswordVisibility={() => controller.toggleNewPasswordVisibility()}
            inputAction="next"
            autoComplete="new-password"
            validator={newPasswordValidator(controller.password)}
            onSubmit={() => controller.confirmPasswordFocus.requestFocus()}
          />
          <CustomMainTextField
            name="confirmPassword"
            hint="Confirm New Password"
            prefixIcon="assets/icons/lock.svg"
            value={controller.confirmPassword}
            onChange={(text) => controller.updateConfirmPassword(text)}
            inputRef={controller.confirmPasswordFocus.attach}
            obscureText
            passwordVisible={controller.newPasswordVisible}
            onTogglePasswordVisibility={() => controller.toggleNewPasswordVisibility()}
            inputAction="done"
            autoComplete="new-password"
            validator={confirmationValidator(controller.newPassword)}
            onSubmit={change}
          />
          <MainButton text="Change" onPressed={change} />
        </FormScope>
      </Box>
    </Box>
  );
});

export default ChangePasswordScreen;
