/*
 * Offers the available languages as radio rows and hands a new choice to the controller.
 * updateLanguage changes controller.languageCode, and this observer then redraws with the new row
 * checked.
 */
import { observer } from 'mobx-react-lite';
import { DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { getLanguages } from '../models/Language';
import type { ProfileController } from '../controllers/ProfileController';
import { labelsDialog } from '@/ui/dialogLabel';

const TITLE_ID = 'language-dialog-title';

/** One radio row per language; the dialog stays open until dismissed. */
export const LanguageDialog = observer(function LanguageDialog({
  controller,
}: {
  controller: ProfileController;
}) {
  const languages = getLanguages();
  // A code outside the list, or undefined before onInit has read it, is replaced by the fallback
  // string. With 'ar' the group gets 'ar'; with 'fr' it gets the fallback. Passing undefined would
  // make the RadioGroup uncontrolled.
  const selected = languages.some((l) => l.code === controller.languageCode) ? controller.languageCode : '';
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontSize: 16, fontWeight: 500 }}>
        {t('Choose language')}
      </DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-labelledby={TITLE_ID}
          value={selected}
          onChange={(_event, code) => {
            // Choosing the current language again does nothing, which avoids a needless store
            // write and loader flash.
            if (code !== controller.languageCode) void controller.updateLanguage(code);
          }}
        >
          {languages.map((l) => (
            <FormControlLabel key={l.code} value={l.code} control={<Radio />} label={l.name} lang={l.code} />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
});

/**
 * The close callback that openModal offers is left unused, so a choice does not end the dialog.
 */
export function showLanguageDialog(controller: ProfileController): Promise<unknown> {
  return routeController.openModal('dialog', () => <LanguageDialog controller={controller} />);
}
