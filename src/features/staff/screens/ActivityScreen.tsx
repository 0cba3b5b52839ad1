/*
 * Shows the activity trail: a banner with the result of the chain check, the filters, and the list
 * of entries, with a CSV export in the page's actions. One controller is shared by the three
 * parts; the filters write to it, and the observers draw again when what they read from it
 * changes. Pressing an entry opens a dialog that works on that entry alone, without the
 * controller.
 */
import { createElement } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  DialogContent,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { formatFixed2 } from '@/core/domain/numbers';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { MainButton } from '@/ui/MainButton';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { labelsDialog } from '@/ui/dialogLabel';
import { StaffPage } from './StaffPage';
import { ActivityController, actionText, documentText } from '../controllers/ActivityController';
import type { ActivityEntry } from '../models/staff';

const ChainBanner = observer(function ChainBanner({ controller }: { controller: ActivityController }) {
  // With no chain state, as before an answer or after a failed check, no banner appears, so the
  // screen claims neither that the trail is intact nor that it is broken.
  const chain = controller.chain;
  if (!chain) return null;
  return chain.holds ? (
    <Alert severity="success">{`${t('The trail is intact')} (${chain.entries} ${t('entries')})`}</Alert>
  ) : (
    <Alert severity="error" role="alert">
      {`${t('The trail was changed outside the app: the chain breaks at entry')} ${chain.brokenAt ?? ''}`}
    </Alert>
  );
});

/**
 * The selects use an empty text for "all", since a select needs a value that matches one of its
 * items, while the controller holds null for it. Both directions are converted here: null is shown
 * as the empty item, and choosing it hands null back. A chosen user comes through as a number, so
 * the item for user 7 gives setUser(7).
 */
const Filters = observer(function Filters({ controller }: { controller: ActivityController }) {
  // The constant assertion keeps 'small' as a literal type, which the text field's size needs when
  // this object is spread into it. The shared flex basis lets the four filters wrap on narrow
  // screens.
  const field = { size: 'small', sx: { minWidth: 150, flex: '1 1 150px' } } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
      <TextField
        {...field}
        type="date"
        label={t('From')}
        value={controller.fromDate}
        onChange={(e) => controller.setFromDate(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        {...field}
        type="date"
        label={t('To')}
        value={controller.toDate}
        onChange={(e) => controller.setToDate(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        {...field}
        select
        label={t('User')}
        value={controller.userId ?? ''}
        onChange={(e) => controller.setUser(e.target.value === '' ? null : Number(e.target.value))}
      >
        <MenuItem value="">{t('All users')}</MenuItem>
        {controller.users.map((u) => (
          <MenuItem key={u.id} value={u.id}>
            {u.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...field}
        select
        label={t('Action')}
        value={controller.action ?? ''}
        onChange={(e) =>
          controller.setAction(e.target.value === '' ? null : (e.target.value as ActivityEntry['action']))
        }
      >
        <MenuItem value="">{t('All actions')}</MenuItem>
        {controller.actions.map((a) => (
          <MenuItem key={a} value={a}>
            {actionText(a)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
});

/**
 * Translates the label itself, so callers pass the plain English key, while the value is shown as
 * given.
 */
function Row({ label, value }: { label: string; value: string }) {
  // An empty value drops the whole row, which is why callers turn null into an empty text. An
  // amount of 0 still has its row, because it arrives here already formatted as text.
  if (!value) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{t(label)}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'end' }} dir="auto">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lists one entry in full, leaving out the rows that have nothing to show. The entry is a plain
 * object passed in when the dialog opens, so a reload of the list behind it doesn't change what is
 * being read.
 */
function EntryDetails({ entry, onClose }: { entry: ActivityEntry; onClose: () => void }) {
  // The same id goes on the heading and to labelsDialog, so the two must stay in step for the
  // dialog to be named by its heading.
  const id = `entry-${entry.id}`;
  return (
    <DialogContent sx={{ minWidth: { sm: 400 } }}>
      <Typography id={id} ref={labelsDialog(id)} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {actionText(entry.action)}
      </Typography>
      <Row label="Time" value={entry.at} />
      <Row label="User" value={entry.user ?? ''} />
      <Row label="Document" value={documentText(entry.document)} />
      <Row label="Amount" value={entry.amount === null ? '' : formatFixed2(entry.amount)} />
      <Row label="Detail" value={entry.detail} />
      <Row
        label={entry.action === 'approval_refused' ? 'Approver' : 'Approved by'}
        value={entry.approver ?? ''}
      />
      <Row label="Entry" value={`#${entry.seq}`} />
      <Box sx={{ mt: 2 }}>
        <MainButton text="Close" onPressed={onClose} />
      </Box>
    </DialogContent>
  );
}

/**
 * The dialog's content gets its own way to close, wrapped so that close is called without
 * arguments. The modal's result isn't needed, hence the void.
 */
function openEntry(entry: ActivityEntry): void {
  void routeController.openModal('dialog', (close) =>
    createElement(EntryDetails, { entry, onClose: () => close() }),
  );
}

/** Before the approver's name: who approved, or (a refused approval) whose PIN was refused. */
function approverLabel(entry: ActivityEntry): string {
  // The two texts must say different things: a refused approval also carries an approver's name,
  // and showing "Approved by" there would claim the opposite of what happened.
  return entry.action === 'approval_refused' ? `${t('Approver')}:` : t('Approved by');
}

/**
 * The whole card is a real button, so it can be reached and pressed by keyboard. Unsetting its
 * styles also removes the browser's focus outline, which is why the focus-visible rule has to put
 * one back.
 */
function EntryCard({ entry }: { entry: ActivityEntry }) {
  // Used as a condition as well as a text: when it is empty, neither the separator dot nor the
  // document is drawn.
  const document = documentText(entry.document);
  return (
    <Paper component="li" variant="outlined" sx={{ listStyle: 'none', bgcolor: 'background.paper' }}>
      <Box
        component="button"
        type="button"
        onClick={() => openEntry(entry)}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          cursor: 'pointer',
          p: 1.5,
          display: 'grid',
          gridTemplateColumns: '1fr auto',
          gap: 0.5,
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          {actionText(entry.action)}
          {document && ` · ${document}`}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, textAlign: 'end' }}>
          {entry.amount === null ? '' : formatFixed2(entry.amount)}
        </Typography>
        {/* Names may be written in either script: each keeps its own direction inside the line. */}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          <bdi>{entry.user ?? t('Unknown')}</bdi>
          {entry.approver && (
            <>
              {' · '}
              {approverLabel(entry)} <bdi>{entry.approver}</bdi>
            </>
          )}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'end' }} dir="ltr">
          {entry.at}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Chooses between spinner, empty notice and list, and the order of the checks matters. If the
 * empty check came first, the first load would show "No entries" before the answer is in.
 */
const Entries = observer(function Entries({ controller }: { controller: ActivityController }) {
  // The spinner takes the place of the list just while there is nothing to show; with entries
  // already present, a reload leaves them on screen until the new ones arrive.
  if (controller.loading && controller.entries.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={t('Loading...')} />
      </Box>
    );
  }
  if (controller.entries.length === 0) return <NoDataWidget message="No entries" />;
  return (
    <Box component="ul" aria-label={t('Activity')} sx={{ p: 0, m: 0, display: 'grid', gap: 1 }}>
      {controller.entries.map((entry) => (
        <EntryCard key={entry.id} entry={entry} />
      ))}
    </Box>
  );
});

/** The activity trail: who did what, with filters, each entry's details, the chain check and CSV. */
export default function ActivityScreen() {
  // Created through a factory and handed to the banner, the filters and the list, so a filter set
  // in one part acts on the entries shown in another.
  const controller = useOwnedController(ActivityController, () => new ActivityController());
  return (
    <StaffPage
      title="Activity"
      actions={
        <Button color="inherit" onClick={() => void controller.exportCsv()}>
          {t('Export CSV')}
        </Button>
      }
    >
      <ChainBanner controller={controller} />
      <Filters controller={controller} />
      <Entries controller={controller} />
    </StaffPage>
  );
}
