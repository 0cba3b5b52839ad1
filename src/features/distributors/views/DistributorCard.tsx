/*
 * Draws one distributor as a card that acts as a single button, with an optional details link that
 * works separately. The button is stretched over the card, the text block lets pointer events
 * through to it, and the link switches them back on and sits one layer higher; these settings
 * depend on each other. Small helpers turn the model's working days and times into translated
 * text. The only state is whether the picture failed to load.
 */
import { useState } from 'react';
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import { AppIcon } from '@/ui/AppIcon';
import { assetUrl } from '@/ui/assets';
import { UiColors } from '@/ui/colors';
import { r, sp, w } from '@/core/theme/scale';
import type { DistributorModel } from '../models/DistributorModel';
import { hasMoreDetails, showDistributorDetails } from './DistributorDetailsDialog';

/** The distributor's picture, or the profile picture when it has none or it cannot be loaded. */
function Avatar({ src }: { src: string | null }) {
  // Set by the image's error event. From then on the fallback stays for as long as this avatar is
  // mounted.
  const [failed, setFailed] = useState(false);
  const size = r(60);
  // Null and an empty string both count as no picture. The flag picks the source and its look
  // together: a photo is cropped to fill the square, while the icon is fitted whole with padding
  // and a background. If the icon fails too, the state is already true, so no further redraw or
  // retry follows.
  const usable = !!src && !failed;
  return (
    <Box
      component="img"
      src={usable ? src : assetUrl('assets/icons/profile.svg')}
      alt=""
      onError={() => setFailed(true)}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${r(10)}px`,
        objectFit: usable ? 'cover' : 'contain',
        bgcolor: usable ? undefined : 'action.hover',
        p: usable ? 0 : 1,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The translated short name of a working day. */
function dayName(name: string): string {
  // Matches the exact English short names that workingDaysText splits out of the model's string;
  // case and spelling matter.
  switch (name) {
    case 'Sat':
      return t('Sat');
    case 'Sun':
      return t('Sun');
    case 'Mon':
      return t('Mon');
    case 'Tue':
      return t('Tue');
    case 'Wed':
      return t('Wed');
    case 'Thu':
      return t('Thu');
    // 'Fri' has no case of its own and is handled here, together with any name not listed above. A
    // different spelling of another day would therefore need its own case.
    default:
      return t('Fri');
  }
}

/** The working days, translated, joined like `getWorkingDays`. */
function workingDaysText(d: DistributorModel): string {
  // The split below relies on this string using exactly a comma and one space between names.
  const days = d.getWorkingDays();
  // The empty check matters because splitting an empty string gives one empty name, which dayName
  // would turn into Friday. "Sat, Mon" becomes two names, each translated, then joined with the
  // translated separator.
  return days === '' ? '' : days.split(', ').map(dayName).join(t(', '));
}

/** "HH:mm to HH:mm" from the opening and closing times. */
function hoursText(d: DistributorModel): string {
  return `${DateHelper.formatAppointmentTime(d.startTime)} ${t('to')} ${DateHelper.formatAppointmentTime(d.endTime)}`;
}

/**
 * One distributor: picture, name and rating, working days and hours, contact, and the link to
 * the details. The whole card opens the distributor's medicines.
 */
export function DistributorCard({
  distributor: d,
  onOpen,
}: {
  distributor: DistributorModel;
  /**
   * Called by the covering button alone. The details link is not nested inside that button, so a
   * click on the link does not open the medicines as well.
   */
  onOpen: () => void;
}) {
  // An empty name gets the placeholder as well as a null one, which matters because this text is
  // also the covering button's only accessible name.
  const name = d.name || 'Unnamed Distributor';
  // The mobile number wins, and the phone is used when mobile is null or empty. If both are empty,
  // the "No contacts found" text is shown and follows the page's direction, while a real number is
  // forced left to right.
  const contact = d.mobile || d.phone;
  // The button has to stay outside the text block: moved inside, it would inherit the disabled
  // pointer events and stop reacting to taps. In the rating, only null gives the "N/A" text, so 0
  // shows as "0.0" and 4 as "4.0".
  return (
    <Box sx={{ position: 'relative', display: 'flex', gap: `${w(12)}px`, px: 2, py: 1.5 }}>
      {/* Covers the card: one tap target, named after the distributor. */}
      <ButtonBase
        onClick={onOpen}
        aria-label={name}
        focusRipple
        sx={{
          position: 'absolute',
          inset: 0,
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      />
      <Avatar src={d.avatar} />
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'none', fontSize: sp(14) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h2"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 700, color: 'text.primary' }}
          >
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flex: 'none' }}>
            <StarRoundedIcon sx={{ color: '#FFC107', fontSize: sp(18) }} aria-hidden />
            <Typography component="span" sx={{ fontSize: sp(14), fontWeight: 600, color: 'text.primary' }}>
              {d.rate === null ? t('N/A') : d.rate.toFixed(1)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
          {`${t('Works Days')} : `}
          <Box component="b" sx={{ color: 'text.primary' }}>
            {workingDaysText(d)}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
          {`${t('Hours')}: `}
          <bdi>{hoursText(d)}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, mt: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: '1 1 auto', minWidth: 0 }}>
            <AppIcon name="assets/icons/call-calling.svg" size={r(16)} color={UiColors.primary} />
            <Typography
              component="span"
              dir={contact ? 'ltr' : undefined}
              noWrap
              sx={{ fontSize: sp(13), color: 'text.primary' }}
            >
              {contact || t('No contacts found')}
            </Typography>
          </Box>
          {hasMoreDetails(d) && (
            <Link
              component="button"
              type="button"
              onClick={() => void showDistributorDetails(d)}
              sx={{
                position: 'relative',
                zIndex: 1,
                pointerEvents: 'auto',
                minHeight: 24,
                display: 'inline-flex',
                alignItems: 'center',
                fontSize: sp(13),
                fontFamily: 'inherit',
                color: 'primary.main',
              }}
            >
              {t('View more details')}
            </Link>
          )}
        </Box>
      </Box>
    </Box>
  );
}
