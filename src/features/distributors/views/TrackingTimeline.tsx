import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import { t } from '@/core/i18n';
import { sp } from '@/core/theme/scale';
import type { TrackingStep } from '../controllers/OrderTrackingController';
import { readableColor } from './readableColor';

const OPEN_GREY = '#686C83';
const INDICATOR = 26;

/**
 * The delivery steps from top to bottom: a done step shows a check mark, its lines and its name in
 * the step's colour; an open one a clock, lines and name in grey. The first step has no line above
 * it, the last none below. The indicator column sits at the reading start, so it mirrors in Arabic.
 */
export function TrackingTimeline({ steps }: { steps: TrackingStep[] }) {
  const theme = useTheme();
  const ground = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';
  return (
    <Box component="ol" aria-label={t('Tracking')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {steps.map((step, i) => {
        const colour = step.isCompleted ? step.status.colorCss : OPEN_GREY;
        const line = (visible: boolean) => (
          <Box sx={{ width: 2, flex: 1, minHeight: 10, bgcolor: visible ? colour : 'transparent' }} />
        );
        const Icon = step.isCompleted ? CheckCircleRoundedIcon : AccessTimeRoundedIcon;
        return (
          <Box component="li" key={step.status.id} sx={{ display: 'flex', gap: 1.5, minHeight: 64 }}>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                width: INDICATOR,
                flex: 'none',
              }}
            >
              {line(i > 0)}
              <Icon sx={{ fontSize: INDICATOR, color: colour }} aria-hidden />
              {line(i < steps.length - 1)}
            </Box>
            <Box sx={{ py: 1, minWidth: 0 }}>
              <Typography
                sx={{ fontSize: sp(15), fontWeight: 700, color: readableColor(colour, ground, dark) }}
              >
                {step.status.translatedName}
                <Box component="span" sx={visuallyHidden}>
                  {`: ${step.isCompleted ? t('Done') : t('Not yet')}`}
                </Box>
              </Typography>
              <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{step.description}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
