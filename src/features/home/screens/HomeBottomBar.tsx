/*
 * Draws the home shell's bottom navigation from a list of items and holds no selection state of
 * its own. The parent passes the selected index down, each tap goes back up through the callback,
 * and the bar redraws once the parent hands in a new index. The raised look is two concentric
 * circles per item, a clipped bump in the bar's colour behind a filled bubble, both placed from
 * the same size constants.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { t } from '@/core/i18n';
import { useAlertClearance } from '@/ui/alertClearance';

export interface HomeBarItem {
  /**
   * Serves as the React key, as the value compared with `currentIndex` and as the argument of
   * `onTap`, so it must be unique within the list.
   */
  index: number;
  /** Translation key of the label. */
  label: string;
  /**
   * Expected to render an `svg`: the bar sizes it through a nested selector, 26 px when selected
   * and 24 px otherwise.
   */
  icon: ReactNode;
  /** An action rather than a tab: never shown as selected. */
  action?: boolean;
}

interface HomeBottomBarProps {
  items: HomeBarItem[];
  /**
   * A value that matches no plain tab leaves every item flat.
   */
  currentIndex: number;
  /**
   * Runs on every tap, including taps on the selected tab and on action items; the parent decides
   * whether anything changes.
   */
  onTap: (index: number) => void;
}

/**
 * Height without the safe-area inset, which the list adds to both its height and its bottom
 * padding.
 */
const BAR_HEIGHT = 60;
/**
 * Leaves a ring of (62 - 48) / 2 = 7 px around the bubble. The bump's top is therefore at -22 - 7
 * = -29 px, which puts both circles' centres 2 px below the bar's top edge; change the sizes
 * together to keep them concentric.
 */
const BUMP = 62;
const BUBBLE = 48;
/**
 * How far the bubble stands above the bar: 22 of its 48 px are outside and 26 inside. The strip
 * reserved above the bar follows from it, 22 + 6 = 28 px.
 */
const RAISE = 22;

/** The bottom bar of the home shell; the selected tab rises into a convex circle. */
export function HomeBottomBar({ items, currentIndex, onTap }: HomeBottomBarProps) {
  const theme = useTheme();
  // Passes the bare 60 px; the 28 px strip and the safe-area inset are not included.
  useAlertClearance(BAR_HEIGHT);
  const dark = theme.palette.mode === 'dark';
  // Shared by the bar and the bump, so that the two read as one shape.
  const background = dark ? '#121212' : '#FFFFFF';
  const idle = dark ? '#B0B3B8' : '#686C83';
  // Fills the bubble and draws the keyboard focus outline in both modes; only the label switches
  // to another colour.
  const primary = theme.palette.primary.main;
  // The dark primary is too dim for text on the dark bar; the label takes a lighter blue there.
  const activeLabel = dark ? '#4DB8E8' : primary;
  // The bump carries a matching shadow of its own, because this one follows only the list's
  // straight edge.
  const edge = dark ? '0 -1px 0 rgba(255, 255, 255, 0.08)' : '0 -2px 10px rgba(0, 0, 0, 0.08)';
  // The raised circle stands in a clear strip above the bar, so it never covers the screen's content.
  return (
    <Box
      component="nav"
      aria-label={t('Main navigation')}
      sx={{ position: 'relative', flex: 'none', zIndex: 2, pt: `${RAISE + 6}px`, pointerEvents: 'none' }}
    >
      <Box
        component="ul"
        sx={{
          display: 'flex',
          m: 0,
          p: 0,
          pb: 'env(safe-area-inset-bottom, 0px)',
          listStyle: 'none',
          height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
          bgcolor: background,
          boxShadow: edge,
          pointerEvents: 'auto',
          '& > li': { maxWidth: 144 },
          justifyContent: 'center',
        }}
      >
        {items.map((item) => {
          // An action item stays flat even if `currentIndex` equals its index, so it gets neither
          // the bubble nor `aria-current`.
          const active = !item.action && item.index === currentIndex;
          return (
            <Box component="li" key={item.index} sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
              {/* The convex bump of the bar behind the raised circle; only its upper half shows. */}
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  left: '50%',
                  top: -RAISE - (BUMP - BUBBLE) / 2,
                  width: BUMP,
                  height: BUMP,
                  ml: `${-BUMP / 2}px`,
                  borderRadius: '50%',
                  bgcolor: background,
                  boxShadow: dark ? '0 -1px 0 rgba(255, 255, 255, 0.08)' : '0 -3px 8px rgba(0, 0, 0, 0.08)',
                  clipPath: 'inset(-12px -12px 50% -12px)',
                  transform: active ? 'scale(1)' : 'scale(0)',
                  transition: 'transform 250ms ease-out',
                  pointerEvents: 'none',
                }}
              />
              <ButtonBase
                onClick={() => onTap(item.index)}
                aria-current={active ? 'page' : undefined}
                focusRipple
                sx={{
                  position: 'relative',
                  width: '100%',
                  height: '100%',
                  flexDirection: 'column',
                  justifyContent: 'flex-end',
                  pb: '6px',
                  gap: '2px',
                  color: active ? activeLabel : idle,
                  fontFamily: 'inherit',
                  '&.Mui-focusVisible .bar-icon': { outline: `2px solid ${primary}`, outlineOffset: 2 },
                }}
              >
                <Box
                  className="bar-icon"
                  sx={{
                    display: 'grid',
                    placeItems: 'center',
                    width: active ? BUBBLE : 28,
                    height: active ? BUBBLE : 28,
                    borderRadius: '50%',
                    bgcolor: active ? primary : 'transparent',
                    color: active ? '#FFFFFF' : idle,
                    boxShadow: active
                      ? `0 4px 10px ${dark ? 'rgba(0,0,0,0.5)' : 'rgba(0, 153, 204, 0.35)'}`
                      : 'none',
                    position: active ? 'absolute' : 'static',
                    top: active ? -RAISE : undefined,
                    left: active ? '50%' : undefined,
                    ml: active ? `${-BUBBLE / 2}px` : 0,
                    animation: active ? 'talvix-bar-rise 250ms ease-out' : 'none',
                    '@keyframes talvix-bar-rise': {
                      from: { transform: 'translateY(18px) scale(0.6)' },
                      to: { transform: 'none' },
                    },
                    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                    transition: 'background-color 250ms',
                    '& svg': { fontSize: active ? 26 : 24 },
                  }}
                >
                  {item.icon}
                </Box>
                <Box
                  component="span"
                  sx={{
                    fontSize: 12,
                    fontWeight: active ? 700 : 500,
                    lineHeight: 1.4,
                    maxWidth: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {t(item.label)}
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
