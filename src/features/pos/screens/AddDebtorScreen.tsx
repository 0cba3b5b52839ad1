/*
 * Draws the new debtor form from a constant table of input descriptions, while the typed values,
 * the optional flag and the saving state live in AddDebtorController. Each table entry picks its
 * own text state from the controller, so the table itself holds no data. The screen keeps the
 * rendered input elements in table order and uses that order to move the focus from one to the
 * next. The checkbox and the save button are separate observers that read the controller
 * themselves, and saving is handed to the controller as well.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Checkbox, FormControlLabel } from '@mui/material';
import { t } from '@/core/i18n';
import type { TextFieldState } from '@/core/forms/TextFieldState';
import { useController } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { CustomMainTextField, type Capitalization, type KeyboardType } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { AddDebtorController } from '../controllers/AddDebtorController';

interface InputSpec {
  /**
   * Also serves as the React key of the row, so two inputs can't share a label.
   */
  label: string;
  hint: string;
  /**
   * A function and not a state, because the table is built once at module load, before any
   * controller exists.
   */
  field: (c: AddDebtorController) => TextFieldState;
  keyboardType: KeyboardType;
  autoComplete: string;
  capitalization?: Capitalization;
  required?: boolean;
}

/** The inputs in order; the "Is Optional" box comes after the first four. */
const INPUTS: readonly InputSpec[] = [
  {
    label: 'Name (Arabic)',
    hint: 'e.g. خالد',
    field: (c) => c.arabicNameField,
    keyboardType: 'name',
    capitalization: 'words',
    autoComplete: 'off',
  },
  {
    label: 'Name (English)',
    hint: 'e.g. Khaled',
    field: (c) => c.englishNameField,
    keyboardType: 'name',
    capitalization: 'words',
    autoComplete: 'name',
    required: true,
  },
  {
    label: 'Prefix (e.g., Mr., Ms.)',
    hint: 'e.g., Mr., Ms.',
    field: (c) => c.prefixField,
    keyboardType: 'text',
    autoComplete: 'honorific-prefix',
  },
  {
    label: 'Credit Amount',
    hint: 'e.g. , 50000',
    field: (c) => c.creditField,
    keyboardType: 'decimal',
    autoComplete: 'off',
  },
  {
    label: 'National Number',
    hint: 'XXXXXXXXXX',
    field: (c) => c.nationalNumberField,
    keyboardType: 'number',
    autoComplete: 'off',
    required: true,
  },
  {
    label: 'Phone',
    hint: 'XXXXXXXX',
    field: (c) => c.phoneField,
    keyboardType: 'phone',
    autoComplete: 'tel',
  },
  {
    label: 'Mobile',
    hint: '09XXXXXXXX',
    field: (c) => c.mobileField,
    keyboardType: 'phone',
    autoComplete: 'tel',
    required: true,
  },
  {
    label: 'Address',
    hint: 'Address',
    field: (c) => c.addressField,
    keyboardType: 'text',
    autoComplete: 'street-address',
  },
  {
    label: 'Email',
    hint: 'name@example.com',
    field: (c) => c.emailField,
    keyboardType: 'email',
    autoComplete: 'email',
  },
];

/**
 * Compared with the index of the input about to be drawn, so the box appears just before index 4,
 * "National Number". Adding or removing an input above that point means adjusting this number.
 */
const OPTIONAL_AFTER = 4;

type InputElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * An observer of its own, so ticking the box re-renders this part without redrawing the whole
 * form.
 */
const OptionalBox = observer(function OptionalBox({ controller }: { controller: AddDebtorController }) {
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={controller.isOptional}
          onChange={(e) => controller.setIsOptional(e.target.checked)}
        />
      }
      label={t('Is Optional')}
    />
  );
});

/**
 * Reads isSaving here so that the button is disabled while a save runs, without re-rendering the
 * inputs.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: AddDebtorController }) {
  return (
    <MainButton
      text="Save Debtor"
      disabled={controller.isSaving}
      onPressed={() => void controller.saveDebtor()}
    />
  );
});

/** The form of a new debtor; the next key moves through the inputs, "Save Debtor" sends it. */
export default function AddDebtorScreen() {
  const controller = useController(AddDebtorController);
  // One array for the life of the screen. Filling it causes no render, which suits elements needed
  // only when a key is pressed.
  const inputs = useRef<(InputElement | null)[]>([]).current;
  // With nine inputs this is 8, the email: its key shows "done" and removes the focus, where the
  // others show "next".
  const last = INPUTS.length - 1;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Add New Debtor" isBack />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {INPUTS.map((input, index) => (
          <Box key={input.label} sx={{ display: 'contents' }}>
            {index === OPTIONAL_AFTER && <OptionalBox controller={controller} />}
            <CustomMainTextField
              label={input.label}
              hint={input.hint}
              required={input.required}
              state={input.field(controller)}
              keyboardType={input.keyboardType}
              capitalization={input.capitalization}
              autoComplete={input.autoComplete}
              inputAction={index === last ? 'done' : 'next'}
              inputRef={(el) => {
                // React calls this with null when the input goes away, and again around re-renders
                // because the function is new each time. The focus code therefore uses optional
                // chaining on the entry it looks up.
                inputs[index] = el;
              }}
              onSubmit={() => (index === last ? inputs[index]?.blur() : inputs[index + 1]?.focus())}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <SaveButton controller={controller} />
      </Box>
    </Box>
  );
}
