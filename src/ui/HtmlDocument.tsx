import { observer } from 'mobx-react-lite';
import { Box, type SxProps, type Theme } from '@mui/material';
import { language, t } from '@/core/i18n';
import { documentFor, type StaticDocument } from './documents';

const documentStyles: SxProps<Theme> = {
  // Follows the theme: black on the light page, white on the dark one.
  color: (theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000'),
  fontSize: 16,
  // Right for Arabic, left for English, by the document's own direction (the right-to-left styles
  // would mirror a literal right or left).
  textAlign: 'start',
  lineHeight: 1.6,
  '& h2': { fontSize: 24, fontWeight: 700, mt: 0, mb: '16px' },
  '& h3': { fontSize: 20, fontWeight: 600, mt: '16px', mb: '8px' },
  '& p': { fontSize: 16, mt: 0, mb: '12px' },
  '& ul, & ol': { mt: 0, mb: '12px', paddingInlineStart: '24px' },
  '& li': { fontSize: 16, mb: '8px' },
  '& hr': { border: 0, borderTop: '1px solid', borderTopColor: 'divider', my: 3 },
  '& a': { color: (theme) => (theme.palette.mode === 'dark' ? '#66CCEE' : '#0077A3') },
  '@keyframes talvix-document-in': {
    from: { opacity: 0, transform: 'translateY(16px)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
  animation: 'talvix-document-in 300ms ease-out 100ms both',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

/**
 * One of the app's own bundled documents (about, privacy, terms) in the current language: Arabic
 * set right-to-left, English left-to-right. Only these static texts are rendered as HTML.
 */
export const HtmlDocument = observer(function HtmlDocument({ document }: { document: StaticDocument }) {
  const { html, rtl } = documentFor(document, language.code);
  return (
    <Box
      component="article"
      aria-label={t(document.label)}
      lang={rtl ? 'ar' : 'en'}
      dir={rtl ? 'rtl' : 'ltr'}
      sx={documentStyles}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
});
