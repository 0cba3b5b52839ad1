import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Checkbox, Link, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { clearFocus } from '@/core/forms/focus';
import { TermsConditionsSheet } from '../screens/TermsConditionsSheet';

/** The page of the sign-in and sign-up forms: a tap outside the inputs removes the keyboard focus. */
export function AuthPage({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, button, a, [role="button"], label')) clearFocus();
      }}
      sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 480,
          px: 3,
          pt: 'calc(env(safe-area-inset-top, 0px) + 48px)',
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontSize: 30, fontWeight: 700, color: 'primary.main' }}
        >
          {t('Talvix Pharma')}
        </Typography>
        <Typography component="h2" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700, mb: 2 }}>
          {t(heading)}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** The check box and the two links that open the terms sheet; agreeing there ticks the box. */
export const TermsLine = observer(function TermsLine({
  accepted,
  onChange,
  lead,
}: {
  accepted: boolean;
  onChange: (value: boolean) => void;
  /** "By clicking sign in you agree " or the sign-up variant. */
  lead: string;
}) {
  const openSheet = async () => {
    if ((await TermsConditionsSheet.show()) === true) onChange(true);
  };
  const link = (text: string) => (
    <Link
      component="button"
      type="button"
      onClick={() => void openSheet()}
      sx={{ fontSize: 'inherit', fontWeight: 700, verticalAlign: 'baseline', color: 'primary.main' }}
    >
      {t(text)}
    </Link>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Checkbox
        checked={accepted}
        onChange={(_event, checked) => onChange(checked)}
        color="primary"
        slotProps={{ input: { 'aria-label': t('Accept Terms and Privacy') } }}
        sx={{ ml: -1.25 }}
      />
      <Typography component="p" sx={{ fontSize: 13 }}>
        {t(lead)}
        {link('Terms of Use')}
        {t(' and ')}
        {link('Privacy Policy')}
      </Typography>
    </Box>
  );
});
