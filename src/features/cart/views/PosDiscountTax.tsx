import { useId, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Card, Typography } from '@mui/material';
import type { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { parseDecimal } from '@/core/domain/numbers';
import { CustomMainTextField } from '@/ui/CustomMainTextField';

interface PosDiscountTaxProps {
  /** The name of the base currency, in which the fixed amounts are taken; named on their fields. */
  baseCurrency?: string | null;
  discountPercentField: TextFieldState;
  discountFixedField: TextFieldState;
  taxPercentField: TextFieldState;
  taxFixedField: TextFieldState;
}

type InputElement = HTMLInputElement | HTMLTextAreaElement;

/** A percentage above 100 is allowed (the sale refuses a total below zero) but marked. */
function percentWarning(text: string): string | undefined {
  const value = parseDecimal(text);
  return value !== null && value > 100 ? t('Above 100 %') : undefined;
}

const NumberInput = observer(function NumberInput({
  label,
  state,
  inputs,
  position,
  isPercent = false,
}: {
  label: string;
  state: TextFieldState;
  inputs: (InputElement | null)[];
  position: number;
  isPercent?: boolean;
}) {
  const last = position === inputs.length - 1;
  return (
    <CustomMainTextField
      errorText={isPercent ? percentWarning(state.text) : undefined}
      label={label}
      hint={label}
      state={state}
      keyboardType="decimal"
      inputAction={last ? 'done' : 'next'}
      autoComplete="off"
      inputRef={(el) => {
        inputs[position] = el;
      }}
      onSubmit={() => (last ? inputs[position]?.blur() : inputs[position + 1]?.focus())}
    />
  );
});

/** A fixed amount's label, naming the base currency it is taken in when it is known. */
function fixedLabel(key: string, baseCurrency: string | null | undefined): string {
  return baseCurrency ? `${t(key)} (${baseCurrency})` : t(key);
}

/**
 * "Discount & Tax": the discount and the tax, each as a percentage and a fixed amount. Any text is
 * accepted; the cart reads it. Fixed amounts are in the base currency whatever the sale's currency.
 */
export function PosDiscountTax(props: PosDiscountTaxProps) {
  const headingId = useId();
  const fixedDiscount = fixedLabel('Fixed Discount', props.baseCurrency);
  const fixedTax = fixedLabel('Fixed Tax', props.baseCurrency);
  const inputs = useRef<(InputElement | null)[]>([null, null, null, null]).current;
  return (
    <Card
      variant="outlined"
      component="section"
      aria-labelledby={headingId}
      sx={{ borderRadius: '12px', p: 1.5, flex: 'none' }}
    >
      <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1.5 }}>
        {t('Discount & Tax')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
        <NumberInput
          label="Discount %"
          state={props.discountPercentField}
          inputs={inputs}
          position={0}
          isPercent
        />
        <NumberInput label={fixedDiscount} state={props.discountFixedField} inputs={inputs} position={1} />
        <NumberInput label="Tax %" state={props.taxPercentField} inputs={inputs} position={2} isPercent />
        <NumberInput label={fixedTax} state={props.taxFixedField} inputs={inputs} position={3} />
      </Box>
    </Card>
  );
}
