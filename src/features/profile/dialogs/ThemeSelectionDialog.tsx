/*
 * Lists the theme modes as radio rows and applies the one chosen through the controller. The
 * checked row follows controller.themeMode, which updateThemeMode sets before it stores the
 * choice. Clicks and Enter on a row both go through choose, which then closes the dialog.
 */
import { observer } from 'mobx-react-lite';
import { DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { t } from '@/core/i18n';
import type { ThemeMode } from '@/core/theme/themeState';
import { routeController } from '@/core/navigation/navigator';
import type { ProfileController } from '../controllers/ProfileController';
import { labelsDialog } from '@/ui/dialogLabel';

const TITLE_ID = 'theme-dialog-title';

/**
 * Rows appear in this order. The labels are translation keys, passed through t() during render so
 * that they follow the current language.
 */
const MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
  { mode: 'system', label: 'System Default' },
];

/** Light, Dark or System Default; choosing one applies it and closes the dialog. */
export const ThemeSelectionDialog = observer(function ThemeSelectionDialog({
  controller,
  close,
}: {
  controller: ProfileController;
  close: () => void;
}) {
  // The theme changes at once, but close() waits until the choice has been stored.
  const choose = async (mode: ThemeMode) => {
    await controller.updateThemeMode(mode);
    close();
  };
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontSize: 16, fontWeight: 500 }}>
        {t('Choose Theme')}
      </DialogTitle>
      <DialogContent>
        <RadioGroup aria-labelledby={TITLE_ID} value={controller.themeMode}>
          {MODES.map(({ mode, label }) => (
            <FormControlLabel
              key={mode}
              value={mode}
              label={t(label)}
              control={<Radio />}
              // A click (or Space/Enter on the radio) chooses, the selected row included.
              onClick={(event) => {
                // The row is an HTML label, so a click on its text would also send a click to the
                // radio, which bubbles back here. Preventing the default stops that second click,
                // and choose runs once.
                event.preventDefault();
                void choose(mode);
              }}
              onKeyDown={(event) => {
                // Browsers turn Space on a radio into a click, but not Enter, so Enter is handled
                // here.
                if (event.key === 'Enter') void choose(mode);
              }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
});

export function showThemeDialog(controller: ProfileController): Promise<unknown> {
  return routeController.openModal('dialog', (close) => (
    <ThemeSelectionDialog controller={controller} close={close} />
  ));
}
