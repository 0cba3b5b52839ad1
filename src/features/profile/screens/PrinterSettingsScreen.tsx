/*
 * Lets the user choose a receipt printer and set the paper, the copies and what happens after a
 * sale. PrinterSettingsController holds the state: the screen reads its settings, and each control
 * sends back just the field it changes through update(). The printer section handles choosing,
 * testing and forgetting a printer. Without a chosen printer the copies and the after-sale
 * switches are disabled, while the paper width can still be changed.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  FormControlLabel,
  Paper,
  Radio,
  RadioGroup,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { MAX_COPIES, PAPER_WIDTHS, type PaperWidth, type PrinterKind } from '@/core/platform/printer';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { PAGE_MAX_WIDTH } from '@/ui/PageFrame';
import { PrinterSettingsController } from '../controllers/PrinterSettingsController';

/**
 * Bluetooth is the fallback for whatever is neither 'usb' nor 'serial', so a new PrinterKind needs
 * its own line here to get its own label.
 */
function chooseLabel(kind: PrinterKind): string {
  if (kind === 'usb') return t('Choose a USB printer');
  if (kind === 'serial') return t('Choose a serial printer');
  return t('Choose a Bluetooth printer');
}

/**
 * The id goes on the heading and names the section for assistive technology, so it must be unique
 * on the page. The paper radio group reuses "paper-title" as its own label.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-labelledby={id}
      variant="outlined"
      sx={{ p: 2, display: 'grid', gap: 1.5, bgcolor: 'background.paper' }}
    >
      <Typography id={id} component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * An observer of its own, as it reads kinds, reachable and busy, which the screen itself does not
 * read.
 */
const PrinterSection = observer(function PrinterSection({
  controller,
}: {
  controller: PrinterSettingsController;
}) {
  const printer = controller.settings.printer;
  // With no kind of printer to offer there would be no choose button, so an explanation takes the
  // place of the whole section.
  if (controller.kinds.length === 0) {
    return (
      <Section title={t('Printer')} id="printer-title">
        <Typography sx={{ color: 'text.secondary' }}>
          {t('This device cannot reach a receipt printer directly: receipts print through the print dialog.')}
        </Typography>
      </Section>
    );
  }
  // There are three cases: false shows "Not connected now", true shows "Connected", and a value
  // that is not yet known leaves the text empty, which hides the line below. The strict test for
  // false keeps unknown apart from disconnected.
  const state =
    controller.reachable === false ? t('Not connected now') : controller.reachable ? t('Connected') : '';
  // Once a printer is chosen, the choose buttons turn from filled to outlined, leaving the test
  // page as the filled one.
  return (
    <Section title={t('Printer')} id="printer-title">
      {printer ? (
        <Box>
          <Typography sx={{ fontWeight: 600 }}>
            <bdi>{printer.name}</bdi>
          </Typography>
          {state && <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{state}</Typography>}
        </Box>
      ) : (
        <Typography sx={{ color: 'text.secondary' }}>
          {t('No printer chosen: receipts print through the print dialog.')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {controller.kinds.map((kind) => (
          <Button
            key={kind}
            variant={printer ? 'outlined' : 'contained'}
            disabled={controller.busy}
            onClick={() => void controller.choose(kind)}
          >
            {chooseLabel(kind)}
          </Button>
        ))}
        {printer && (
          <>
            <Button
              variant="contained"
              disabled={controller.busy}
              onClick={() => void controller.printTestPage()}
            >
              {t('Print test page')}
            </Button>
            <Button color="error" onClick={() => void controller.forget()}>
              {t('Forget printer')}
            </Button>
          </>
        )}
      </Box>
    </Section>
  );
});

const PrinterSettingsScreen = observer(function PrinterSettingsScreen() {
  // The same controller is handed to PrinterSection, so choosing or forgetting a printer there
  // also updates noPrinter here.
  const controller = useOwnedController(PrinterSettingsController, () => new PrinterSettingsController());
  const settings = controller.settings;
  const noPrinter = settings.printer === null;
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its switches would be remounted.
  const toggle = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <FormControlLabel
      label={label}
      disabled={noPrinter}
      control={<Switch checked={checked} onChange={(_, value) => change(value)} />}
      sx={{ justifyContent: 'space-between', mx: 0, gap: 2 }}
      labelPlacement="start"
    />
  );
  // Radio values are strings, so the paper width goes in through String() and comes back through
  // Number(): a width of 80 is '80' in the group and 80 in update(). The copies need no
  // conversion, since toggle buttons hand back the number they were given.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Receipt printer" isBack />
      <Box
        component="main"
        sx={{ width: '100%', maxWidth: PAGE_MAX_WIDTH, mx: 'auto', px: 2, py: 2, display: 'grid', gap: 2 }}
      >
        <PrinterSection controller={controller} />
        <Section title={t('Paper')} id="paper-title">
          <RadioGroup
            row
            aria-labelledby="paper-title"
            value={String(settings.paper)}
            onChange={(_, value) => void controller.update({ paper: Number(value) as PaperWidth })}
          >
            {PAPER_WIDTHS.map((width) => (
              <FormControlLabel
                key={width}
                value={String(width)}
                control={<Radio />}
                label={`${width} ${t('mm')}`}
              />
            ))}
          </RadioGroup>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Typography id="copies-label">{t('Copies')}</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              aria-labelledby="copies-label"
              disabled={noPrinter}
              value={settings.copies}
              onChange={(_, value: number | null) => {
                // An exclusive group reports null when the selected button is tapped again. With 2
                // copies set, tapping 2 is ignored and the setting stays 2, so a count remains
                // selected.
                if (value !== null) void controller.update({ copies: value });
              }}
            >
              {Array.from({ length: MAX_COPIES }, (_, i) => i + 1).map((count) => (
                <ToggleButton key={count} value={count} sx={{ minWidth: 44 }}>
                  {count}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        </Section>
        <Section title={t('After a sale')} id="after-sale-title">
          {toggle(t('Print automatically after a sale'), settings.autoPrint, (autoPrint) => {
            void controller.update({ autoPrint });
          })}
          {toggle(
            t('The printer has a cutter'),
            settings.cutter,
            (cutter) => void controller.update({ cutter }),
          )}
          {toggle(t('Open the cash drawer on cash sales and returns'), settings.drawer, (drawer) => {
            // Only the drawer field is sent, as with the other two switches, so one switch does
            // not resend the values of the others.
            void controller.update({ drawer });
          })}
        </Section>
      </Box>
    </Box>
  );
});

export default PrinterSettingsScreen;
