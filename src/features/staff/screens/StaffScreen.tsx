/*
 * Lists the users as cards and opens the dialogs for adding and changing them. The controller
 * loads the members and carries out the changes; this code connects the dialogs and buttons to it.
 * A dialog returns its filled form, the controller's answer says whether the change went through,
 * and that answer decides whether the dialog closes.
 */
import { createElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, CircularProgress, Paper, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { StaffController, type StaffForm } from '../controllers/StaffController';
import type { StaffMember } from '../models/staff';
import { StaffPage } from './StaffPage';
import { AddStaffDialog, ChangeStaffDialog, ROLE_TEXT } from './StaffDialogs';

/**
 * Opened from a plain function, outside the page's own tree, so the controller is passed in and
 * reaches the dialog through the callbacks.
 */
function openAdd(controller: StaffController): void {
  void routeController.openModal('dialog', (close) =>
    createElement(AddStaffDialog, {
      onCancel: () => close(),
      // Closes when add reports success. After a false answer the dialog stays open with
      // everything typed still in it, so the user can correct it and save again.
      onSave: (form: StaffForm) => void controller.add(form).then((ok) => ok && close()),
    }),
  );
}

/**
 * Receives the member as it was when the button was pressed, and uses that same object both to
 * fill the dialog and to tell the controller whom to change.
 */
function openChange(controller: StaffController, member: StaffMember): void {
  void routeController.openModal('dialog', (close) =>
    createElement(ChangeStaffDialog, {
      member,
      onCancel: () => close(),
      // As with adding, a false answer keeps the dialog open. Closing regardless would drop a new
      // password or PIN that was never stored.
      onSave: (form: StaffForm) => void controller.change(member, form).then((ok) => ok && close()),
    }),
  );
}

/**
 * One user's card. Being an observer, it redraws when the controller's data it reads changes, such
 * as the active flag after a press on Disable.
 */
const MemberCard = observer(function MemberCard({
  controller,
  member,
}: {
  controller: StaffController;
  member: StaffMember;
}) {
  // The owner's card has no Disable button, so the owner can't be shut out from this screen, and
  // its other button doesn't mention a role because that dialog has no role picker for the owner.
  // The button that remains asks for the opposite of the present state: for an active member it
  // calls setActive with false.
  const isOwner = member.role === 'owner';
  return (
    <Paper
      component="li"
      variant="outlined"
      aria-label={member.name}
      sx={{ listStyle: 'none', p: 2, display: 'grid', gap: 1, bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {member.name}
        </Typography>
        <Chip size="small" color={isOwner ? 'primary' : 'default'} label={t(ROLE_TEXT[member.role])} />
        {!member.active && <Chip size="small" color="error" label={t('Disabled')} />}
      </Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }} dir="auto">
        {member.userName}
        {' · '}
        {member.hasPin ? t('PIN set') : t('No PIN')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button size="small" variant="outlined" onClick={() => openChange(controller, member)}>
          {isOwner ? t('Password and PIN') : t('Role, password and PIN')}
        </Button>
        {!isOwner && (
          <Button
            size="small"
            variant="outlined"
            color={member.active ? 'error' : 'primary'}
            onClick={() => void controller.setActive(member, !member.active)}
          >
            {member.active ? t('Disable') : t('Enable')}
          </Button>
        )}
      </Box>
    </Paper>
  );
});

/**
 * The spinner stands in for the whole list whenever the controller is loading, not just the first
 * time. Cards are keyed by user id, so React matches them to the right member when the list
 * changes.
 */
const MemberList = observer(function MemberList({ controller }: { controller: StaffController }) {
  if (controller.requests.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={t('Loading...')} />
      </Box>
    );
  }
  return (
    <Box component="ul" aria-label={t('Staff')} sx={{ p: 0, m: 0, display: 'grid', gap: 1.5 }}>
      {controller.members.map((member) => (
        <MemberCard key={member.id} controller={controller} member={member} />
      ))}
    </Box>
  );
});

/** The owner's staff: every user with its role, adding staff, changing roles, passwords and PINs. */
export default function StaffScreen() {
  // The one controller serves both the add button and the list, so a member added through the
  // dialog lands in the same state the list is drawn from.
  const controller = useOwnedController(StaffController, () => new StaffController());
  return (
    <StaffPage title="Staff">
      <Button variant="contained" disableElevation onClick={() => openAdd(controller)} sx={{ mb: 1.5 }}>
        {t('Add staff member')}
      </Button>
      <MemberList controller={controller} />
    </StaffPage>
  );
}
