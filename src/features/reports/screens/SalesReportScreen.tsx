/*
 * Draws the form that sets up a sales report. The screen keeps no state of its own: type, dates,
 * number and user are read from the controller given by useReportController, and changes go back
 * through that controller. The parts are separate observers that take the controller as a prop, so
 * a change redraws the parts that read it. "Generate" then starts the report from what the
 * controller holds.
 */
import { observer } from 'mobx-react-lite';
import { Box, Tab, Tabs } from '@mui/material';
import { t } from '@/core/i18n';
import { h, r, sp } from '@/core/theme/scale';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { SearchDropDownWidget } from '@/ui/SearchDropDownWidget';
import { UiColors } from '@/ui/colors';
import { SalesReportController } from '../controllers/SalesReportController';
import { useReportController } from '../controllers/useReportController';
import type { UserPharmacyModel } from '../models/UserPharmacyModel';
import { allowed } from '@/core/roles';
import { contentSx, ReportPage } from '../views/ReportPage';

/**
 * The order is a contract: a Tab without a value is known by its position, so 0 must stay cash and
 * 1 debt, as in TAB_BILL_TYPES.
 */
const TAB_LABELS = ['Cash', 'Debt'] as const;

const TypeTabs = observer(function TypeTabs({ controller }: { controller: SalesReportController }) {
  // May be absent; the tabs then show selectedTab, and a tap does nothing because of the optional
  // call.
  const tabs = controller.tabController;
  // The Tabs are controlled, so a tap moves the highlight through animateTo and the index read
  // back from the controller. The sliding indicator is hidden because the selected tab is marked
  // by its filled background.
  return (
    <Tabs
      value={tabs?.index ?? controller.selectedTab}
      onChange={(_, index: number) => tabs?.animateTo(index)}
      variant="fullWidth"
      aria-label={t('Sell Type')}
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{
        minHeight: h(44),
        p: 0.5,
        borderRadius: `${r(12)}px`,
        border: `1px solid ${UiColors.grey}`,
        bgcolor: 'background.paper',
      }}
    >
      {TAB_LABELS.map((label) => (
        <Tab
          key={label}
          label={t(label)}
          disableRipple
          sx={{
            minHeight: h(36),
            borderRadius: `${r(9)}px`,
            fontSize: sp(14),
            fontWeight: 600,
            textTransform: 'none',
            color: 'text.primary',
            '&.Mui-selected': { bgcolor: 'primary.main', color: 'primary.contrastText' },
            '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 1 },
          }}
        />
      ))}
    </Tabs>
  );
});

const DateFields = observer(function DateFields({ controller }: { controller: SalesReportController }) {
  // A plain function and not a component: it runs within DateFields' own render, where the
  // controller's dates are read and tracked. isFrom tells selectDate which of the two bounds to
  // set.
  const field = (label: string, value: string, isFrom: boolean) => (
    <CustomMainTextField
      label={label}
      hint="Select Date"
      value={value}
      prefixIcon="assets/icons/calendar.svg"
      onTap={() => void controller.selectDate(isFrom)}
    />
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      {field('From Date', controller.fromDate, true)}
      {field('To Date', controller.toDate, false)}
    </Box>
  );
});

/** The picker's first entry: no user chosen (every user's sales). */
const ALL_USERS = 'all' as const;
/**
 * The text 'all' can't be mistaken for a user object, so one comparison with ALL_USERS tells the
 * two kinds of choice apart.
 */
type UserChoice = UserPharmacyModel | typeof ALL_USERS;

const UserPicker = observer(function UserPicker({ controller }: { controller: SalesReportController }) {
  // A user who sees only its own sales has no one else to choose.
  if (!allowed('allSales')) return null;
  // The "all" entry is put in front even when the user list is empty, so a chosen user can be
  // dropped again.
  const choices: UserChoice[] = [ALL_USERS, ...controller.users];
  // ALL_USERS lives in this picker alone: onChange turns it into undefined before it reaches the
  // controller, and with no user chosen the widget gets null, not that entry. The "user:" prefix
  // keeps keys of users apart from 'all'; id 7 becomes "user:7".
  return (
    <SearchDropDownWidget<UserChoice>
      label="User (optional)"
      hint="Select User"
      prefixIcon="assets/icons/profile.svg"
      items={choices}
      value={controller.selectedUser ?? null}
      itemLabel={(choice) => (choice === ALL_USERS ? t('All users') : (choice.userName ?? ''))}
      itemKey={(choice) => (choice === ALL_USERS ? ALL_USERS : `user:${choice.id}`)}
      loading={controller.isLoadingUsers}
      onChange={(choice) => controller.updateUser(choice === ALL_USERS ? undefined : choice)}
    />
  );
});

const GenerateButton = observer(function GenerateButton({
  controller,
}: {
  controller: SalesReportController;
}) {
  // Read during render so that the observer redraws the button when loading starts or ends; the
  // press handler uses this same value.
  const loading = controller.isLoading;
  return (
    <MainButton
      text={loading ? 'Loading...' : 'Generate'}
      onPressed={() => {
        // A press while loading is ignored, so this button doesn't start a second run beside the
        // first.
        if (!loading) void controller.generateReport();
      }}
    />
  );
});

/** The report's filter form: type, date range, number and user, and "Generate". */
export default function SalesReportScreen() {
  const controller = useReportController();
  // Without a controller the page stays blank; the parts below all require one.
  if (!controller) return null;
  // contentSx is spread first so that the footer's own paddings win. The bottom padding adds 12px
  // to the device's safe area, and is 12px where there is none.
  return (
    <ReportPage
      title="Sales Report"
      gap={2.5}
      footer={
        <Box
          sx={{
            ...contentSx,
            flex: 'none',
            px: 2,
            pt: 1,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          }}
        >
          <GenerateButton controller={controller} />
        </Box>
      }
    >
      <TypeTabs controller={controller} />
      <DateFields controller={controller} />
      <CustomMainTextField
        label="Receipt/Bill ID (optional)"
        hint="Enter Receipt ID"
        state={controller.reportIdField}
        keyboardType="text"
        inputAction="done"
        autoComplete="off"
      />
      <UserPicker controller={controller} />
    </ReportPage>
  );
}
