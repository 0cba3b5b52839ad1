/*
 * Draws the past shifts page from the state of one ShiftHistoryController. The filters write to
 * the controller, which reloads by itself, and the list redraws because the parts that read the
 * controller are observers. A tap on a card opens that shift's report, and the button at the
 * bottom exports the list that is loaded.
 */
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  ButtonBase,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PageActionBar, PageBody } from '@/ui/PageFrame';
import { ShiftHistoryController } from '../controllers/ShiftHistoryController';
import { signedMoney } from '../models/reportFigures';
import type { ShiftReport } from '@/core/till';

/**
 * Both parts get the same controller, so a change in the filters shows in the list without any
 * state in the page itself.
 */
interface Props {
  controller: ShiftHistoryController;
}

/**
 * The date fields pass on their text as yyyy-MM-dd, the form the controller checks. A cleared
 * field gives an empty text, which the controller refuses with "Choose both days". The labels are
 * kept shrunk because a browser draws its own date pattern even in an empty field, and a resting
 * label would lie over it.
 */
const Filters = observer(function Filters({ controller }: Props) {
  const error = controller.rangeError;
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1}>
        <TextField
          type="date"
          label={t('From Date')}
          value={controller.fromDate}
          onChange={(e) => controller.setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: 1 }}
        />
        <TextField
          type="date"
          label={t('To Date')}
          value={controller.toDate}
          onChange={(e) => controller.setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: 1 }}
        />
      </Stack>
      <FormControlLabel
        control={
          <Switch checked={controller.mineOnly} onChange={(e) => controller.setMineOnly(e.target.checked)} />
        }
        label={t('My shifts only')}
      />
      {error && <Alert severity="error">{error}</Alert>}
    </Stack>
  );
});

/** One closed shift: when and who, and the primary currency's variance (red when short). */
function ShiftCard({ report }: { report: ShiftReport }) {
  // The first currency of a report is the primary one. It can be undefined when the report has no
  // currencies, hence the optional access in the next step.
  const primary = report.currencies[0];
  // Without a currency or a variance the card shows 0.00 in the normal text colour.
  const variance = primary?.figures.variance ?? 0;
  // When the formatter returns an empty text, the time is shown as the server sent it.
  const when = DateHelper.formatDateTimeDD(report.closedAt ?? '') || report.closedAt;
  // The whole report travels with the route, so the report page is handed its figures directly.
  // The button's label joins number, cashier and variance, because an aria-label replaces the
  // inner text for screen readers. The time and the variance are set left to right, so that in
  // Arabic the sign stays in front of its number.
  return (
    <ButtonBase
      focusRipple
      onClick={() => void routeController.push(Routes.shiftReport, report)}
      aria-label={`${t('Shift No.')} ${report.id}, ${report.userName}, ${t('Variance')} ${signedMoney(variance)}`}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'start',
        gap: 2,
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700 }}
        >{`${t('Shift No.')} ${report.id} · ${report.userName}`}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          <bdi dir="ltr">{when}</bdi>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flex: 'none' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{t('Variance')}</Typography>
        <Typography
          dir="ltr"
          sx={{
            fontWeight: 700,
            color: variance < 0 ? 'error.main' : variance > 0 ? 'success.main' : 'text.primary',
          }}
        >
          {signedMoney(variance)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

const List = observer(function List({ controller }: Props) {
  // Checked first, because the controller keeps its earlier shifts after a failed load, and those
  // may not match the filters now chosen.
  if (controller.failed) return <Alert severity="error">{t('The shifts could not be loaded.')}</Alert>;
  // Waits for the load to end, so an empty list is not reported while an answer is still on its
  // way. During a reload the earlier cards stay on screen.
  if (!controller.loading && controller.shifts.length === 0) return <NoDataWidget message="No shifts" />;
  return (
    <Stack spacing={1} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label={t('Past shifts')}>
      {controller.shifts.map((report) => (
        <li key={report.id}>
          <ShiftCard report={report} />
        </li>
      ))}
    </Stack>
  );
});

/** Past shifts: filters by days and by cashier, each shift's Z report, and the list as CSV. */
export default observer(function ShiftHistoryScreen() {
  // Created without a date, so the range ends today and starts 30 days before.
  const controller = useOwnedController(ShiftHistoryController, () => new ShiftHistoryController());
  // A column of full height: the title bar on top, the body, then the action bar. The export
  // button stays enabled with an empty list, since the controller answers that case with a
  // message.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Past shifts" isBack />
      <PageBody>
        <Filters controller={controller} />
        <List controller={controller} />
      </PageBody>
      <PageActionBar>
        <MainButton text="Export CSV" onPressed={() => void controller.exportCsv()} />
      </PageActionBar>
    </Box>
  );
});
