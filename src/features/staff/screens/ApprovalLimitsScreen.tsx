/*
 * Lets the owner edit the limits above which a cashier needs a PIN. The controller holds the
 * fields as text, and the screen shows the form and its save button once loading is over and
 * hasn't failed. Typing goes to the controller, which also supplies the error under a field and
 * decides whether the whole form can be saved.
 */
import { observer } from 'mobx-react-lite';
import { FormControlLabel, Paper, Switch, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { LoadFailed } from '@/ui/LoadFailed';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { MainButton } from '@/ui/MainButton';
import { StaffPage } from './StaffPage';
import { ApprovalLimitsController } from '../controllers/ApprovalLimitsController';

/**
 * Pairs a controller field with its label, in the order shown. The constant assertion keeps the
 * names as literal types, so they can index the controller's texts and be passed to set; a plain
 * string would not type-check.
 */
const FIELDS = [
  ['returnAbove', 'A return above this amount'],
  ['discountPercentAbove', 'A discount above this percentage'],
  ['discountAmountAbove', 'A discount above this amount'],
] as const;

/**
 * The fields are bound to the controller's texts rather than to numbers, so a half-typed value
 * such as "12." can stay as it is while the user goes on. A blank field is a valid choice here,
 * and the hint says what it means.
 */
const LimitsForm = observer(function LimitsForm({ controller }: { controller: ApprovalLimitsController }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'grid', gap: 1.5, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {t(
          'A cashier’s sale or return above a limit needs a manager’s or your PIN. Leave a limit blank for none.',
        )}
      </Typography>
      {FIELDS.map(([field, label]) => (
        <CustomMainTextField
          key={field}
          label={label}
          hint="No limit"
          value={controller.texts[field]}
          onChange={(value) => controller.set(field, value)}
          keyboardType="decimal"
          errorText={controller.error(field)}
          autoComplete="off"
        />
      ))}
      <FormControlLabel
        control={
          <Switch checked={controller.priceChange} onChange={(_e, on) => controller.setPriceChange(on)} />
        }
        label={t('A price changed at the counter')}
      />
    </Paper>
  );
});

/**
 * Disabled during a save as well as for invalid limits, so a second press can't send the same
 * limits again while the first save is running. The message follows the same order: when both
 * apply, the user is told to wait.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: ApprovalLimitsController }) {
  return (
    <MainButton
      text="Save"
      onPressed={() => void controller.save()}
      disabled={!controller.valid || controller.requests.saving}
      disabledMessage={controller.requests.saving ? 'Please Wait !!' : 'Check the limits'}
    />
  );
});

/** The form once the limits are in: blank fields before that would read as no limits. */
const Limits = observer(function Limits({ controller }: { controller: ApprovalLimitsController }) {
  // Both checks must come before the form, since showing it early would put blank fields in front
  // of the user. A retry calls load again, which brings back the loader by way of the loading
  // flag.
  if (controller.requests.loading) return <LoaderScreen />;
  if (controller.requests.failed) {
    return <LoadFailed message="Could not load the approval limits" onRetry={() => void controller.load()} />;
  }
  return (
    <>
      <LimitsForm controller={controller} />
      <SaveButton controller={controller} />
    </>
  );
});

/** The owner's approval limits. */
export default function ApprovalLimitsScreen() {
  const controller = useOwnedController(ApprovalLimitsController, () => new ApprovalLimitsController());
  return (
    <StaffPage title="Approval limits">
      <Limits controller={controller} />
    </StaffPage>
  );
}
