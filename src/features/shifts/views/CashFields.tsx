import { Stack } from '@mui/material';
import { TILL_AMOUNT_MESSAGES, readTillAmount } from '@/core/domain/till';
import { t } from '@/core/i18n';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import type { CashEntry } from '@/core/till';

/** A currency whose cash is typed in. */
export interface CashCurrency {
  readonly currencyId: number;
  readonly name: string;
}

/** The typed texts of a float or a count, by currency id. */
export type CashTexts = Readonly<Record<number, string>>;

/**
 * Reads the typed amounts: every currency's, an empty field counting as zero. Gives the entries, or
 * the message of each field that cannot be taken.
 */
export function readCash(
  currencies: readonly CashCurrency[],
  texts: CashTexts,
): { entries: CashEntry[]; errors: null } | { entries: null; errors: Record<number, string> } {
  const entries: CashEntry[] = [];
  const errors: Record<number, string> = {};
  for (const c of currencies) {
    const text = texts[c.currencyId] ?? '';
    if (text.trim() === '') {
      entries.push({ currencyId: c.currencyId, amount: 0 });
      continue;
    }
    const read = readTillAmount(text);
    if (read.problem === null) entries.push({ currencyId: c.currencyId, amount: read.amount });
    else errors[c.currencyId] = t(TILL_AMOUNT_MESSAGES[read.problem]);
  }
  return Object.keys(errors).length > 0 ? { entries: null, errors } : { entries, errors: null };
}

/** One amount field per currency, labelled with the currency, each with its own error. */
export function CashFields({
  currencies,
  texts,
  errors,
  label,
  onChange,
  onSubmit,
}: {
  currencies: readonly CashCurrency[];
  texts: CashTexts;
  errors: Readonly<Record<number, string>>;
  /** The field's label before the currency's name ("Opening cash", "Counted cash"). */
  label: string;
  onChange: (currencyId: number, text: string) => void;
  onSubmit?: () => void;
}) {
  return (
    <Stack spacing={1.5}>
      {currencies.map((c, i) => (
        <CustomMainTextField
          key={c.currencyId}
          name={`cash-${c.currencyId}`}
          label={`${label} (${t(c.name)})`}
          hint="Amount"
          value={texts[c.currencyId] ?? ''}
          onChange={(text) => onChange(c.currencyId, text)}
          onSubmit={onSubmit}
          keyboardType="decimal"
          inputAction={i === currencies.length - 1 ? 'done' : 'next'}
          autoFocus={i === 0}
          errorText={errors[c.currencyId]}
        />
      ))}
    </Stack>
  );
}
