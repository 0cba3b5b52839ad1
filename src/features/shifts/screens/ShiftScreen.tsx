/*
 * Draws the current shift's page from one ShiftController, whose `stage` decides both what the
 * body shows and which buttons sit in the bar below. Body and Actions each switch on that stage,
 * so a new stage has to be considered in both. User input goes back only through controller
 * methods (startCount, cancelCount, setText, close, refresh), and the observer wrappers redraw the
 * parts that read what changed. While the stage is 'counting', both ways back are redirected to
 * cancelCount.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { MainButton } from '@/ui/MainButton';
import { PageActionBar, PageBody } from '@/ui/PageFrame';
import { ShiftController } from '../controllers/ShiftController';
import { CashFields } from '../views/CashFields';
import { ShiftReportView } from '../views/ShiftReportView';
import { ReportActions } from '../views/ReportActions';

interface Props {
  controller: ShiftController;
}

/**
 * Must stay an observer: it reads the texts, errors and currencies from the controller itself, and
 * the parent passes the same controller object each time, so typing would otherwise not redraw the
 * fields.
 */
const Counting = observer(function Counting({ controller }: Props) {
  // A native submit of the form would reload the page, so it is prevented; closing from the
  // keyboard goes through the fields' own onSubmit instead.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        {t('Count the drawer')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {t('Count the cash in each currency and enter what you counted.')}
      </Typography>
      <CashFields
        currencies={controller.countCurrencies}
        texts={controller.texts}
        errors={controller.errors}
        label={t('Counted cash')}
        onChange={(id, text) => controller.setText(id, text)}
        onSubmit={() => void controller.close()}
      />
    </Box>
  );
});

const Body = observer(function Body({ controller }: Props) {
  switch (controller.stage) {
    case 'loading':
      return <LoaderScreen />;
    case 'none':
      return (
        <Alert severity="info" sx={{ borderRadius: 3 }}>
          {t('No shift is open. It opens with your first cash sale.')}
        </Alert>
      );
    case 'counting':
      return <Counting controller={controller} />;
    // Takes 'open', 'closed' and whatever stage has no case above. With no report yet it draws no
    // figures. The unsent warning belongs to 'open' alone and print and share to 'closed' alone,
    // so a running shift's figures can't be printed from here.
    default:
      return (
        <>
          {controller.stage === 'open' && controller.unsent > 0 && (
            <Alert severity="warning">{`${controller.unsent} ${t('waiting to be sent')}`}</Alert>
          )}
          {controller.report && <ShiftReportView report={controller.report} />}
          {controller.stage === 'closed' && controller.report && <ReportActions report={controller.report} />}
        </>
      );
  }
});

const Actions = observer(function Actions({ controller }: Props) {
  switch (controller.stage) {
    case 'open':
      return <MainButton text="Close shift" onPressed={() => controller.startCount()} />;
    case 'counting':
      return (
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" onClick={() => controller.cancelCount()} sx={{ flex: 1, minHeight: 48 }}>
            {t('Cancel')}
          </Button>
          <Box sx={{ flex: 2 }}>
            <MainButton
              text="Close shift"
              disabled={controller.closing}
              onPressed={() => void controller.close()}
            />
          </Box>
        </Stack>
      );
    // Reached for 'loading', 'none' and 'closed': there is nothing to open or close by hand then,
    // so the bar offers the history.
    default:
      return (
        <Button
          variant="outlined"
          onClick={() => void routeController.push(Routes.shiftHistory)}
          sx={{ minHeight: 48 }}
        >
          {t('Past shifts')}
        </Button>
      );
  }
});

/** "Shift": the open shift's live figures, its close with a count, then the Z report to print or share. */
export default observer(function ShiftScreen() {
  const controller = useOwnedController(ShiftController, () => new ShiftController());
  // Refreshes when the page becomes visible again, as its figures may be out of date by then.
  // Going hidden fires the same event, hence the check.
  useEffect(() => {
    const again = () => {
      if (document.visibilityState === 'visible') void controller.refresh();
    };
    document.addEventListener('visibilitychange', again);
    // Removal needs the very function that was added, which is why `again` is held in a constant.
    return () => document.removeEventListener('visibilitychange', again);
  }, [controller]);
  // Back while counting goes back to the open shift's figures, not off the page.
  const counting = controller.stage === 'counting';
  // Runs again when `counting` flips. What interceptSystemBack returns becomes the effect's
  // cleanup, so the interception lasts only as long as the count; outside it the effect returns
  // undefined and the system's back is left alone. The app bar's own back button is handled
  // separately through onBack below.
  useEffect(
    () => (counting ? routeController.interceptSystemBack(() => controller.cancelCount()) : undefined),
    [counting, controller],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar
        title="Shift"
        isBack
        onBack={counting ? () => controller.cancelCount() : undefined}
        actions={
          <Button color="inherit" onClick={() => void routeController.push(Routes.shiftHistory)}>
            {t('Past shifts')}
          </Button>
        }
      />
      <PageBody>
        <Body controller={controller} />
      </PageBody>
      <PageActionBar>
        <Actions controller={controller} />
      </PageActionBar>
    </Box>
  );
});
