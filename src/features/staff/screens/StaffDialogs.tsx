/*
 * Holds the two dialogs for adding and changing a staff member, and the small parts they share. A
 * dialog creates its own form object, the fields and role picker write straight into it, and being
 * observers they redraw when it changes. Saving hands that form to the caller, and the dialog
 * neither sends anything nor closes itself, so the caller decides what happens after success or
 * failure.
 */
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, DialogContent, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { STAFF_ROLES, type StaffRole } from '@/core/domain/roles';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { labelsDialog } from '@/ui/dialogLabel';
import { StaffForm } from '../controllers/StaffController';
import type { StaffMember } from '../models/staff';

/**
 * English keys for the role names, to be passed through the translator where they are shown. The
 * staff list uses them too, and needs the owner entry that the role picker never offers.
 */
export const ROLE_TEXT: Record<string, string> = { owner: 'Owner', manager: 'Manager', cashier: 'Cashier' };

/**
 * The text must already be translated, because one dialog passes a member's name here. The
 * generated id is unique per dialog, so two headings on the page can't clash.
 */
function Heading({ text }: { text: string }) {
  const id = useId();
  return (
    <Typography id={id} ref={labelsDialog(id)} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Passes its texts on untranslated, unlike the heading. Neither button is disabled for an invalid
 * form, so a press with wrong fields still reaches onSave, where the form has to be checked.
 */
function Buttons({
  onCancel,
  onSave,
  saveText,
}: {
  onCancel: () => void;
  onSave: () => void;
  saveText: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
      <Box sx={{ flex: 1 }}>
        <MainButton
          text="Cancel"
          onPressed={onCancel}
          backgroundColor="transparent"
          textColor={FAILURE_RED}
          withBorder
        />
      </Box>
      <Box sx={{ flex: 1 }}>
        <MainButton text={saveText} onPressed={onSave} />
      </Box>
    </Box>
  );
}

/**
 * Offers the roles in STAFF_ROLES. The radio group reports a plain string, and the cast holds
 * because the values it can report are those same roles.
 */
const RolePicker = observer(function RolePicker({ form }: { form: StaffForm }) {
  const id = useId();
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography id={id} sx={{ fontSize: 14, fontWeight: 600 }}>
        {t('Role')}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={id}
        value={form.role}
        onChange={(_e, value) => form.setRole(value as StaffRole)}
      >
        {STAFF_ROLES.map((role) => (
          <FormControlLabel key={role} value={role} control={<Radio />} label={t(ROLE_TEXT[role])} />
        ))}
      </RadioGroup>
    </Box>
  );
});

/**
 * Binds one text of the form to an input. Errors stay hidden until form.tried is set, so a freshly
 * opened dialog doesn't greet the user with complaints about fields not yet reached; after that
 * they follow the typing.
 */
const Field = observer(function Field({
  form,
  field,
  label,
  secret = false,
  number = false,
}: {
  form: StaffForm;
  field: 'name' | 'userName' | 'password' | 'pin';
  label: string;
  secret?: boolean;
  number?: boolean;
}) {
  // Kept per field, so revealing the password leaves the PIN hidden. A field that isn't secret
  // gets no toggle at all.
  const [visible, setVisible] = useState(false);
  return (
    <Box sx={{ mt: 1.5 }}>
      <CustomMainTextField
        hint={label}
        label={label}
        value={form[field]}
        onChange={(value) => form.set(field, value)}
        obscureText={secret}
        passwordVisible={visible}
        onTogglePasswordVisibility={secret ? () => setVisible((v) => !v) : undefined}
        keyboardType={number ? 'number' : 'text'}
        autoComplete="off"
        errorText={form.tried ? form.errors[field] : undefined}
      />
    </Box>
  );
});

/** "Add staff member": name, user name, password, role and PIN; Save hands the form back. */
export const AddStaffDialog = observer(function AddStaffDialog({
  onSave,
  onCancel,
}: {
  onSave: (form: StaffForm) => void;
  onCancel: () => void;
}) {
  // The initialiser function runs on the first render alone, so the same form lives as long as the
  // dialog. Creating it directly in the body would lose what was typed at the next render.
  const [form] = useState(() => new StaffForm('add'));
  return (
    <DialogContent sx={{ minWidth: { sm: 420 } }}>
      <Heading text={t('Add staff member')} />
      <Field form={form} field="name" label="Name" />
      <Field form={form} field="userName" label="User Name" />
      <Field form={form} field="password" label="Password" secret />
      <RolePicker form={form} />
      <Field form={form} field="pin" label="PIN for approvals (4 to 6 digits)" secret number />
      <Buttons onCancel={onCancel} onSave={() => onSave(form)} saveText="Add" />
    </DialogContent>
  );
});

/** A member's role, password and PIN; a blank password or PIN stays as it is. */
export const ChangeStaffDialog = observer(function ChangeStaffDialog({
  member,
  onSave,
  onCancel,
}: {
  member: StaffMember;
  onSave: (form: StaffForm) => void;
  onCancel: () => void;
}) {
  // Starts from the member's present role, so saving without touching the picker doesn't move a
  // manager to the form's default role. Password and PIN start out as the form gives them, not
  // from the member, whose record holds no more than whether a PIN is set.
  const [form] = useState(() => {
    const f = new StaffForm('change');
    // The owner's role is not among those the form can hold, so it is left out here, and the
    // picker is hidden below for the same reason. Code that saves this form must therefore not
    // take its role as the owner's.
    if (member.role !== 'owner') f.setRole(member.role);
    return f;
  });
  return (
    <DialogContent sx={{ minWidth: { sm: 420 } }}>
      <Heading text={`${member.name} (${member.userName})`} />
      {member.role !== 'owner' && <RolePicker form={form} />}
      <Field form={form} field="password" label="New password (blank: unchanged)" secret />
      <Field form={form} field="pin" label="New PIN (blank: unchanged)" secret number />
      <Buttons onCancel={onCancel} onSave={() => onSave(form)} saveText="Save" />
    </DialogContent>
  );
});
