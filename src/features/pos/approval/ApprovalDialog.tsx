import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, DialogContent, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { CustomMainTextField, type CustomMainTextFieldProps } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { labelsDialog } from '@/ui/dialogLabel';
import type { PostResult } from '@/features/receipts';
import { type Approval, ApprovalRequest } from './ApprovalRequest';

/** A field of the dialog: its name as hint and label, and nothing offered from the browser's memory. */
function ApprovalField({
  text,
  ...field
}: { text: string } & Omit<CustomMainTextFieldProps, 'hint' | 'label'>) {
  return <CustomMainTextField hint={text} label={text} autoComplete="off" {...field} />;
}

/** "Manager's approval": user name and PIN typed on this device; Cancel leaves the sale as it was. */
export const ApprovalDialog = observer(function ApprovalDialog({ request }: { request: ApprovalRequest }) {
  const headingId = useId();
  const [pinVisible, setPinVisible] = useState(false);
  return (
    <DialogContent sx={{ minWidth: { sm: 380 } }}>
      <Typography
        id={headingId}
        ref={labelsDialog(headingId)}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mb: 1 }}
      >
        {t('Manager’s approval')}
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 2 }}>
        {t(
          'This goes above the limits the owner set. A manager or the owner types their user name and PIN here.',
        )}
      </Typography>
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void request.submit())}>
        <ApprovalField text="User Name" value={request.userName} onChange={request.setUserName} autoFocus />
        <Box sx={{ mt: 1.5 }}>
          <ApprovalField
            text="PIN"
            value={request.pin}
            onChange={request.setPin}
            keyboardType="number"
            obscureText
            passwordVisible={pinVisible}
            onTogglePasswordVisibility={() => setPinVisible((v) => !v)}
            onSubmit={() => void request.submit()}
          />
        </Box>
        {request.error && (
          <Alert severity="error" role="alert" sx={{ mt: 1.5 }}>
            {request.error}
          </Alert>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <Box sx={{ flex: 1 }}>
            <MainButton
              text="Cancel"
              onPressed={request.cancel}
              backgroundColor="transparent"
              textColor={FAILURE_RED}
              withBorder
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <MainButton
              text="Approve"
              onPressed={() => void request.submit()}
              disabled={!request.canSubmit}
              disabledMessage={request.sending ? 'Please Wait !!' : undefined}
            />
          </Box>
        </Box>
      </Box>
    </DialogContent>
  );
});

/**
 * Asks for a manager's approval in place and sends the post again with it (`send`); gives the
 * result of the approved post, or undefined when the approval was cancelled.
 */
export function askApproval(
  send: (approval: Approval) => Promise<PostResult>,
): Promise<PostResult | undefined> {
  return routeController.openModal<PostResult>(
    'dialog',
    (close) => <OwnedApprovalDialog send={send} close={close} />,
    { dismissible: false, name: 'approval' },
  );
}

/** The dialog with its request made once, however often the stack renders it. */
function OwnedApprovalDialog({
  send,
  close,
}: {
  send: (approval: Approval) => Promise<PostResult>;
  close: (result?: PostResult) => void;
}) {
  const [request] = useState(() => new ApprovalRequest(send, close));
  return <ApprovalDialog request={request} />;
}
