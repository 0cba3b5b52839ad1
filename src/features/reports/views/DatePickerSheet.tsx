/*
 * Shows a calendar in a bottom sheet and reports the chosen day through the callbacks of a request
 * object. Days pass to the caller as texts in DAY_FORMAT, while the calendar itself works with
 * dayjs values. A tapped day is first offered to the request's optional refusal test; an accepted
 * day is applied at once, a refused one leaves the selection alone and shows a message. Closing
 * therefore has nothing left to save.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Typography } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';
import { sp } from '@/core/theme/scale';
import { DAY_FORMAT, type DatePickerRequest } from '../models/datePicker';
import { pickerLocale, pickerTexts } from './pickerLocale';

/**
 * Links the heading to the dialog's label; the id on the heading and the one given to labelsDialog
 * must be the same.
 */
const TITLE_ID = 'report-date-sheet-title';

/** "Clear" and "Done" above a calendar; every day chosen applies at once. */
export const DatePickerSheet = observer(function DatePickerSheet({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: () => void;
}) {
  // request.value is read on the first render only; from then on the sheet keeps its own
  // selection.
  const [value, setValue] = useState<Dayjs>(() => dayjs(request.value));
  /** Why the last day tapped was not taken. */
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // The message line is always mounted, even when empty: its minimum height keeps the sheet from
  // jumping, and the alert role lets screen readers announce text that appears in it.
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={pickerLocale()}
      localeText={pickerTexts()}
    >
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)', bgcolor: 'background.paper' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            px: 1,
            py: 0.5,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <Button
            onClick={() => {
              // Clearing goes through its own callback, not through onChange with an empty day,
              // and then closes the sheet.
              request.onClear();
              close();
            }}
            sx={{ justifySelf: 'start', color: 'error.main', fontSize: sp(15) }}
          >
            {t('Clear')}
          </Button>
          <Typography
            id={TITLE_ID}
            ref={labelsDialog(TITLE_ID)}
            component="h2"
            sx={{ fontSize: sp(15), fontWeight: 600, color: 'text.primary' }}
          >
            {t(request.title)}
          </Typography>
          <Button onClick={close} sx={{ justifySelf: 'end', fontWeight: 700, fontSize: sp(15) }}>
            {t('Done')}
          </Button>
        </Box>
        <DateCalendar
          value={value}
          minDate={dayjs(request.minDay)}
          maxDate={dayjs(request.maxDay)}
          views={['year', 'month', 'day']}
          openTo="day"
          onChange={(next: Dayjs | null) => {
            // An empty or invalid date stops here, so the callbacks below get real days only.
            if (!next || !next.isValid()) return;
            const day = next.format(DAY_FORMAT);
            // The answer is the reason for refusing, or undefined to accept. A request without
            // this test accepts every day within minDay and maxDay.
            const refused = request.refuse?.(day);
            // Set before the early return and for accepted days as well, since that is what
            // removes an earlier message. Say the 5th is selected and the 9th is refused: the
            // message appears and the 5th stays selected. Tapping the 6th next clears the message,
            // selects the 6th and reports it.
            setRefusal(refused);
            // Leaving before setValue keeps the calendar on the last accepted day and the caller
            // uninformed of the refused one.
            if (refused !== undefined) return;
            setValue(next);
            request.onChange(day);
          }}
          sx={{ width: '100%', maxWidth: 360, mx: 'auto' }}
        />
        <Typography
          role="alert"
          sx={{
            minHeight: '1.5em',
            px: 2,
            pb: 1,
            textAlign: 'center',
            fontSize: sp(14),
            color: 'error.main',
          }}
        >
          {refusal}
        </Typography>
      </Box>
    </LocalizationProvider>
  );
});

/** Opens the date sheet from the bottom; resolves once it has closed (Done, Clear, or dismissed). */
export async function openDatePickerSheet(request: DatePickerRequest): Promise<void> {
  // The close function comes from the route controller and is handed to both buttons, so they end
  // the same modal that this call awaits. The promise carries no day: callers learn of choices
  // through the request's callbacks, possibly several times before it resolves.
  await routeController.openModal('sheet', (close) => <DatePickerSheet request={request} close={close} />, {
    name: 'report-date-picker',
  });
}
