import { Box } from '@mui/material';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { HtmlDocument } from '@/ui/HtmlDocument';
import type { StaticDocument } from '@/ui/documents';

/** An information page: the top bar with a back button and one bundled document. */
export function StaticPage({ title, document }: { title: string; document: StaticDocument }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title={title} isBack />
      <Box component="main" sx={{ flex: 1, px: 2.5, py: 2.5, width: '100%', maxWidth: 760, mx: 'auto' }}>
        <HtmlDocument document={document} />
      </Box>
    </Box>
  );
}
