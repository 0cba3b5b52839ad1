/*
 * Presents the terms and privacy document in a modal sheet and reports agreement as a promise. The
 * heading and the agree button stay in place while the document scrolls between them.
 */
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { MainButton } from '@/ui/MainButton';
import { HtmlDocument } from '@/ui/HtmlDocument';
import { termsAndPrivacyDocument } from '@/ui/documents';
import { labelsDialog } from '@/ui/dialogLabel';

/**
 * One id ties three places together: the heading itself, the dialog label set through its ref, and
 * the scrolling region named by it.
 */
const HEADING_ID = 'terms-sheet-title';

/**
 * The middle box takes the remaining height; its minHeight of 0 lets it shrink below its content,
 * without which the long text would push the button out instead of scrolling. The tabIndex makes
 * the region reachable for keyboard scrolling.
 */
function TermsSheetContent({ onAgree }: { onAgree: () => void }) {
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DADADA', mx: 'auto', mt: 1.25 }}
      />
      <Typography
        id={HEADING_ID}
        ref={labelsDialog(HEADING_ID)}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: 'primary.main', py: 1.5 }}
      >
        {t('Terms & Privacy')}
      </Typography>
      <Box
        role="region"
        aria-labelledby={HEADING_ID}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, py: 2, bgcolor: '#FAFAFA' }}
      >
        <HtmlDocument document={termsAndPrivacyDocument} />
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <MainButton text="I agree to Terms & Privacy" onPressed={onAgree} />
      </Box>
    </Box>
  );
}

/** The terms of use and privacy policy in a bottom sheet. */
export const TermsConditionsSheet = {
  /** Completes with true when the user agrees, with nothing when the sheet is dismissed otherwise. */
  show(): Promise<boolean | undefined> {
    // The agree button is the one place here that closes with a value, so a caller must treat
    // undefined as no agreement.
    return routeController.openModal<boolean>(
      'sheet',
      (close) => <TermsSheetContent onAgree={() => close(true)} />,
      {
        name: 'terms-sheet',
      },
    );
  },
};
