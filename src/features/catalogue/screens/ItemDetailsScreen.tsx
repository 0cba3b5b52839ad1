/*
 * Draws the drug record of one catalogue item from a MobX controller. On its first render the page
 * makes a controller from the route argument and registers it. `Body`, an observer, then switches
 * between the loader, the error view and the details as the controller's fields change. Refresh
 * and Retry both call the same fetch, whose outcome comes back through those fields. The
 * components below the details view are drawn from the loaded model alone: missing values read as
 * N/A or "No warning", and a missing list is left out.
 */
import { useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import { t } from '@/core/i18n';
import { registry } from '@/core/navigation/registry';
import { useRoute } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { BuildDetailsRow } from '@/ui/BuildDetailsRow';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { MainButton } from '@/ui/MainButton';
import { sp } from '@/core/theme/scale';
import { ItemDetailsController, itemIdFromArguments } from '../controllers/ItemDetailsController';
import type { ItemDetailsModel, MedicationInformation } from '../models/ItemDetailsModel';

/**
 * Observers take the controller itself, not values read from it: MobX tracks only the fields read
 * while the observer renders, so values read by a parent would not update them.
 */
interface Props {
  controller: ItemDetailsController;
}

/**
 * A function, so the translation is looked up at each render; a constant would keep the language
 * that was active when the module loaded.
 */
const NA = () => t('N/A');
/**
 * Only null and undefined become N/A; an empty text is shown as empty. Undefined is accepted
 * because callers reach through optional parents, as in `company?.name`.
 */
const text = (value: string | null | undefined) => value ?? NA();
/**
 * 12 gives "12.00", 12.5 gives "12.50" and 0 gives "0.00"; only null counts as missing.
 */
const price = (value: number | null) => (value === null ? NA() : value.toFixed(2));
/**
 * For amounts shown without added decimals: 500 gives "500", and 0 stays "0" instead of turning
 * into N/A.
 */
const count = (value: number | null) => (value === null ? NA() : String(value));

/** A value from the drug record keeps its own writing direction (English text in the Arabic layout). */
function Data({ children }: { children: string }) {
  // With `dir="auto"` the browser takes the direction from the first strongly directional
  // character, so a value that opens with Latin letters runs left to right inside a right-to-left
  // page.
  return (
    <Box component="span" dir="auto">
      {children}
    </Box>
  );
}

/** Every opening of the page gets a controller of its own for the id in the argument. */
function usePageController(): ItemDetailsController {
  const route = useRoute();
  // The ref lives as long as the mounted page, so later renders get the same controller and its
  // loaded record back.
  const ref = useRef<ItemDetailsController | undefined>(undefined);
  if (ref.current === undefined) {
    // Clears what an earlier opening may have left under this class. It has to come before `put`,
    // as deleting afterwards would remove the new controller.
    registry.delete(ItemDetailsController);
    // `itemIdFromArguments` decides whether the argument holds an id. With a missing or unsuitable
    // one, such as `['7']`, the controller is still made and the page shows its error view.
    ref.current = registry.put(
      ItemDetailsController,
      new ItemDetailsController(itemIdFromArguments(route.arguments)),
      route.id,
    );
  }
  return ref.current;
}

/**
 * Frame shared by the four sections. `title` is a translation key, translated here, so callers
 * must not translate it first. `delayMs` staggers the entrance: the cards pass 200 to 800, so the
 * last one settles after 800 + 800 = 1600 ms. The `both` fill keeps a card invisible during its
 * delay, and readers who prefer reduced motion get no animation.
 */
function SectionCard({
  icon,
  title,
  delayMs,
  children,
}: {
  icon: ReactNode;
  title: string;
  delayMs: number;
  children: ReactNode;
}) {
  // Each card needs an id of its own, because `aria-labelledby` points at the heading by id and
  // several cards share the page.
  const headingId = useId();
  return (
    <Card
      component="section"
      variant="outlined"
      aria-labelledby={headingId}
      sx={{
        borderRadius: '12px',
        p: 2,
        animation: `talvix-section-in 800ms ease-out ${delayMs}ms both`,
        '@keyframes talvix-section-in': {
          from: { opacity: 0, transform: 'translateY(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'primary.main' }}>
        {icon}
        <Typography
          id={headingId}
          component="h2"
          sx={{ fontWeight: 700, fontSize: sp(16), color: 'text.primary' }}
        >
          {t(title)}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/**
 * A safety flag reads as what it warns of: a flag that is set ("not safe") shows as a warning, in
 * the warning colour with a warning sign and the words "Yes, not safe"; an unset or absent flag
 * shows a neutral mark and "No warning". The words carry the meaning without the colour.
 */
function SafetyRow({ label, flag }: { label: string; flag: boolean | null }) {
  const theme = useTheme();
  const warns = flag === true;
  // The resolved colour is needed because `alpha` computes on a colour value and cannot take a
  // theme path such as 'warning.main'. The tint is stronger in dark mode, 0.2 against 0.12.
  const warning = theme.palette.warning.main;
  return (
    <BuildDetailsRow
      label={label}
      value={
        warns ? (
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              border: 1,
              borderColor: warning,
              bgcolor: alpha(warning, theme.palette.mode === 'dark' ? 0.2 : 0.12),
              color: 'text.primary',
              fontWeight: 700,
            }}
          >
            <WarningAmberIcon fontSize="small" aria-hidden sx={{ color: warning }} />
            {t('Yes, not safe')}
          </Box>
        ) : (
          <Box
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}
          >
            <RemoveCircleOutlineIcon fontSize="small" aria-hidden />
            {t('No warning')}
          </Box>
        )
      }
    />
  );
}

/**
 * For long texts, set under their label instead of beside it. `pre-line` keeps the line breaks of
 * the text while folding repeated spaces, and `anywhere` lets an unbroken run of characters wrap
 * instead of widening the page. `label` is a translation key; `value` is shown as it came.
 */
function TextBlock({ label, value }: { label: string; value: string | null }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography component="h3" sx={{ fontSize: sp(14), color: 'text.secondary' }}>
        {t(label)}
      </Typography>
      <Typography dir="auto" sx={{ fontSize: sp(14), whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text(value)}
      </Typography>
    </Box>
  );
}

/**
 * The title is translated here, but the rows must arrive as finished text, with labels translated
 * and gaps filled. An empty `rows` still draws the header.
 */
function CollapsibleList({
  title,
  rows,
}: {
  title: string;
  /**
   * `key` has to be unique within one list, since React matches rows by it.
   */
  rows: { key: string; primary: string; secondary: string }[];
}) {
  // No `expanded` is passed, so the accordion holds its own open state: it starts closed, and
  // closes again whenever `Body` replaces the details with another view.
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{
        mt: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600, fontSize: sp(14) }}>{t(title)}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <List dense disablePadding>
          {rows.map((row) => (
            <ListItem key={row.key} disableGutters>
              <ListItemText
                primary={<Data>{row.primary}</Data>}
                secondary={<Data>{row.secondary}</Data>}
                slotProps={{ primary: { sx: { textAlign: 'start' } } }}
              />
            </ListItem>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Also drawn when the item has no medication record: `info?.` then yields a name and six texts of
 * N/A, four rows of "No warning" and no lists.
 */
function MedicationCard({ info }: { info: MedicationInformation | null }) {
  // Null covers both a missing record and a missing list, and hides the accordion. An empty array
  // is truthy, so it shows an accordion without rows.
  const groups = info?.specializedGroups ?? null;
  const compositions = info?.chemicalCompositions ?? null;
  // The row keys join id and index, so duplicate or missing ids cannot clash: id 7 in first place
  // gives "7-0", a null id in second place "g-1" or "c-1". A composition with guage 500 and no
  // quantity reads "Gauge: 500 | Quantity: N/A".
  return (
    <SectionCard icon={<MedicationOutlinedIcon />} title="Medication Info" delayMs={800}>
      <BuildDetailsRow label="Name" value={<Data>{text(info?.name)}</Data>} />
      <SafetyRow label="Not Safe for Pregnant" flag={info?.notSafeForPregnant ?? null} />
      <SafetyRow label="Not Safe for Children" flag={info?.notSafeForChildren ?? null} />
      <SafetyRow label="Not Safe for Nursing Mothers" flag={info?.notSafeForNursingMother ?? null} />
      <SafetyRow label="Not Safe Without Prescription" flag={info?.notSafeForWithoutPrescrip ?? null} />
      <TextBlock label="Main Indications" value={info?.mainIndications ?? null} />
      <TextBlock label="Sub Indications" value={info?.subIndication ?? null} />
      <TextBlock label="Contraindications" value={info?.contraindications ?? null} />
      <TextBlock label="Warnings" value={info?.warningAndPrecautions ?? null} />
      <TextBlock label="Adverse Reactions" value={info?.adverseReactions ?? null} />
      <TextBlock label="Dosage" value={info?.dosage ?? null} />
      {groups && (
        <CollapsibleList
          title="Specialized Groups"
          rows={groups.map((group, i) => ({
            key: `${group.id ?? 'g'}-${i}`,
            primary: text(group.name),
            secondary: `${t('General Groups')}: ${text(group.generalGroup?.name)}`,
          }))}
        />
      )}
      {compositions && (
        <CollapsibleList
          title="Chemical Compositions"
          rows={compositions.map((part, i) => ({
            key: `${part.id ?? 'c'}-${i}`,
            primary: text(part.name),
            secondary: `${t('Gauge')}: ${count(part.guage)} | ${t('Quantity')}: ${count(part.quantity)}`,
          }))}
        />
      )}
    </SectionCard>
  );
}

/**
 * Lays out the sections in the order of their entrance delays; a new section needs a delay that
 * fits its place. It is not an observer, which suffices because the model's fields are read-only:
 * fresh data arrives as a new model through `Body`.
 */
function DetailsView({ details }: { details: ItemDetailsModel }) {
  const company = details.pharmaceuticalCompany;
  // The prices sit in `bdi`, which isolates them from the direction of the text around them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionCard icon={<InfoOutlinedIcon />} title="Basic Information" delayMs={200}>
        <BuildDetailsRow label="Name" value={<Data>{text(details.name)}</Data>} />
        <BuildDetailsRow label="Caliber" value={<Data>{text(details.caliber)}</Data>} />
        <BuildDetailsRow label="Buy Price" value={<bdi>{price(details.buyPrice)}</bdi>} />
        <BuildDetailsRow label="Sell Price" value={<bdi>{price(details.sellPrice)}</bdi>} />
        <BuildDetailsRow label="Type Material" value={<Data>{text(details.typeMaterial?.name)}</Data>} />
        <BuildDetailsRow label="Partial Unit" value={<Data>{text(details.partialUnit?.name)}</Data>} />
      </SectionCard>
      <SectionCard icon={<BusinessOutlinedIcon />} title="Pharmaceutical Company" delayMs={400}>
        <BuildDetailsRow label="Name" value={<Data>{text(company?.name)}</Data>} />
        <BuildDetailsRow label="Address" value={<Data>{text(company?.address)}</Data>} />
      </SectionCard>
      <SectionCard icon={<CategoryOutlinedIcon />} title="Shape" delayMs={600}>
        <BuildDetailsRow label="Name" value={<Data>{text(details.shape?.name)}</Data>} />
      </SectionCard>
      <MedicationCard info={details.medicationInformation} />
    </Box>
  );
}

/**
 * An observer in its own right, because it reads `errorMessage` and `canRetry` itself. The
 * fallback text serves the case where `Body` has neither a record nor a message. The alert role
 * lets screen readers announce the failure without moving focus.
 */
const ErrorView = observer(function ErrorView({ controller }: Props) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        textAlign: 'center',
        animation: 'talvix-fade-in 500ms ease-out both',
        '@keyframes talvix-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Typography sx={{ color: 'error.main', fontSize: sp(15) }}>
        {controller.errorMessage ?? t('Error loading details')}
      </Typography>
      {controller.canRetry && (
        <MainButton text="Retry" width="30vw" onPressed={() => void controller.fetchItemDetails()} />
      )}
    </Box>
  );
});

const Body = observer(function Body({ controller }: Props) {
  // Tested first, so an earlier error or record is hidden while a fetch runs.
  if (controller.isLoading) return <LoaderScreen />;
  const details = controller.itemDetails;
  // An error takes precedence over a record the controller may still hold. The second test covers
  // having neither, which leaves `DetailsView` with a model that is never null.
  if (controller.errorMessage !== undefined || !details) return <ErrorView controller={controller} />;
  return <DetailsView details={details} />;
});

/** The drug record of one catalogue item: "/item-details" with `[id]` as its argument. */
export default function ItemDetailsScreen() {
  // Made here and not in `Body`, so that the Refresh button and the content work on the same
  // controller. This component does not observe it, so changes re-render `Body` and leave the app
  // bar alone.
  const controller = usePageController();
  // `minHeight: 0` lets the main area shrink below its content's height, so it scrolls by itself
  // and the app bar stays in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar
        title="Item Details"
        isBack
        actions={
          <Tooltip title={t('Refresh')}>
            <IconButton aria-label={t('Refresh')} onClick={() => void controller.fetchItemDetails()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
          <Body controller={controller} />
        </Box>
      </Box>
    </Box>
  );
}
