/*
 * Draws the onboarding pages as a sideways snapping scroller with dots, a skip button and a
 * forward button beneath it. The controller holds the page index, which changes from two
 * directions: the forward button sets the index and then asks the attached page controller to
 * scroll, while a swipe scrolls first and an intersection observer reports the page that came into
 * view. The dots and the forward button's label both read that index, so they agree whichever way
 * it moved.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, IconButton, Typography } from '@mui/material';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import { useController } from '@/core/navigation/hooks';
import { t } from '@/core/i18n';
import { assetUrl } from '@/ui/assets';
import { OnBoardingController } from '../OnBoardingController';
import { mirrorInRtl } from '@/ui/mirror';

/**
 * Shared by the current dot and the forward button. The button's hover shade is a literal of its
 * own, so a change here needs a matching one there.
 */
const PRIMARY = '#0099CC';

/**
 * The row keeps its width as the current page changes: with three pages it is 32 + 14 + 14 plus
 * two gaps of 6, so 72 px in each position. It is hidden from assistive technology because the
 * slides carry their own "1 / 3" labels.
 */
const Dots = observer(function Dots({ controller }: { controller: OnBoardingController }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px' }} aria-hidden>
      {controller.pages.map((page, i) => (
        <Box
          key={page.image}
          sx={{
            height: 7,
            width: i === controller.currentIndex ? 32 : 14,
            borderRadius: 4,
            bgcolor: i === controller.currentIndex ? PRIMARY : '#DADADA',
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
});

const OnBoardingScreen = observer(function OnBoardingScreen() {
  const controller = useController(OnBoardingController);
  const scroller = useRef<HTMLDivElement>(null);

  // Runs after the first commit, when the ref is set and the slides exist as its children.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // A page's index doubles as its child position, so the slides must stay the scroller's only
    // direct children, in the order of `pages`. The duration that `nextPage` passes is not used
    // here: the browser times its own smooth scroll.
    controller.pageController = {
      animateToPage: (index) => {
        const page = el.children[index] as HTMLElement | undefined;
        page?.scrollIntoView({ behavior: 'smooth', inline: 'start', block: 'nearest' });
      },
    };
    // Kept state (after back) shows the page that was left.
    (el.children[controller.currentIndex] as HTMLElement | undefined)?.scrollIntoView({
      inline: 'start',
      block: 'nearest',
    });
    // Each slide is as wide as the scroller, so two can't both be 60% visible at once. The local
    // name hides the imported mobx `observer` inside this effect.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The slide being left is reported too, so only the one coming into view may set the
          // index.
          if (entry.isIntersecting)
            controller.updateIndex(Number((entry.target as HTMLElement).dataset.index));
        }
      },
      { root: el, threshold: 0.6 },
    );
    // Observing also brings a first report for each slide. The jump to the kept page has been made
    // by then, so those reports find that page in view and not the first one.
    Array.from(el.children).forEach((child) => observer.observe(child));
    // Only the observer is undone here. The controller drops its `pageController` in `onClose`,
    // and a new mount replaces it.
    return () => observer.disconnect();
  }, [controller]);

  // The same test as in `nextPage`, so the button says "Sign In" exactly when a tap leaves for
  // sign-in: index 2 of three pages.
  const last = controller.currentIndex + 1 === controller.pages.length;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        ref={scroller}
        role="region"
        aria-roledescription="carousel"
        aria-label={t('Talvix Pharma')}
        tabIndex={0}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {controller.pages.map((page, i) => (
          <Box
            key={page.image}
            data-index={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${controller.pages.length}`}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
          >
            <Box
              component="img"
              src={assetUrl(page.image)}
              alt=""
              sx={{ width: '100%', height: '66%', objectFit: 'cover', display: 'block' }}
            />
            <Box sx={{ px: 3, pt: 3, textAlign: 'start' }}>
              <Typography
                component="h2"
                sx={{ fontWeight: 700, fontSize: 20, whiteSpace: 'pre-line', color: 'text.primary' }}
              >
                {page.title}
              </Typography>
              <Box sx={{ height: 10 }} />
              <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>
                {/* Shown as stored (English): its own direction inside a right-to-left page. */}
                <bdi>{page.description}</bdi>
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2 }}>
        <Dots controller={controller} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            onClick={() => controller.goToAuth()}
            sx={{ color: 'text.secondary', textTransform: 'none', fontSize: 16 }}
          >
            {t('Skip')}
          </Button>
          <IconButton
            aria-label={last ? t('Sign In') : t('Continue')}
            onClick={() => controller.nextPage()}
            sx={{
              bgcolor: PRIMARY,
              color: '#FFFFFF',
              width: 52,
              height: 52,
              '&:hover': { bgcolor: '#007FAA' },
            }}
          >
            <ArrowForwardRoundedIcon sx={mirrorInRtl} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});

export default OnBoardingScreen;
