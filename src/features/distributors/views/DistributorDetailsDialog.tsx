/*
 * Opens a modal with the details a distributor has, one label and value per line. The model passes
 * through the navigator's builder into the dialog body, which drops lines without a value. Close
 * ends the modal through the callback the navigator supplies.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';
import type { DistributorModel } from '../models/DistributorModel';

const TITLE_ID = 'distributor-details-title';

/** Whether a distributor has anything the details dialog shows beyond the card. */
export function hasMoreDetails(d: DistributorModel): boolean {
  // A mobile number alone gives false here, although the dialog lists it once open.
  return !!d.address || !!d.website || d.direction !== '';
}

function DistributorDetails({ distributor: d, close }: { distributor: DistributorModel; close: () => void }) {
  // An empty direction becomes null to fit the tuple, and the filter below drops null and ''
  // alike. The labels double as React keys, so they must differ.
  const lines: [label: string, value: string | null][] = [
    ['Address: ', d.address],
    [`${t('Direction')}: `, d.direction || null],
    ['Website: ', d.website],
    [`${t('Mobile')}: `, d.mobile],
  ];
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontSize: 16, fontWeight: 700 }}>
        {t('More Details')}
      </DialogTitle>
      <DialogContent>
        {lines
          .filter(([, value]) => value)
          .map(([label, value]) => (
            <Typography key={label} sx={{ fontSize: 14, py: 0.5, overflowWrap: 'anywhere' }}>
              {label}
              <bdi>{value}</bdi>
            </Typography>
          ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('Close')}</Button>
      </DialogActions>
    </>
  );
}

export function showDistributorDetails(distributor: DistributorModel): Promise<unknown> {
  // The wrapper drops the click event that the button passes to its handler, so it does not reach
  // the navigator's `close` as an argument.
  return routeController.openModal('dialog', (close) => (
    <DistributorDetails distributor={distributor} close={() => close()} />
  ));
}
