/*
 * Offers a report's print and share buttons, building the layout from the report and the
 * pharmacy's name, which is looked up after mounting.
 */
import { useEffect, useState } from 'react';
import { Stack } from '@mui/material';
import { LayoutActions, pharmacyName } from '@/features/pos';
import { shiftLayout } from '../models/reportFigures';
import type { ShiftReport } from '@/core/till';

/** Print (80 or 58 mm) and Share of a report, drawn as receipts are. */
export function ReportActions({ report }: { report: ShiftReport }) {
  // Stays '' until the name arrives; a layout built before that carries no pharmacy name.
  const [pharmacy, setPharmacy] = useState('');
  // Asked once per mount. `live` keeps a late answer from setting state after unmounting.
  useEffect(() => {
    let live = true;
    void pharmacyName().then((name) => live && setPharmacy(name));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
      <LayoutActions
        size="medium"
        layout={() => shiftLayout(report, pharmacy)}
        fileName={`shift-${report.id}.png`}
      />
    </Stack>
  );
}
