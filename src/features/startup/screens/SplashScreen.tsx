import { Box, Typography } from '@mui/material';
import { useController } from '@/core/navigation/hooks';
import { assetUrl } from '@/ui/assets';
import { SplashController } from '../SplashController';

/** Six white dots in a hexagon, pulsing in turn. */
function HexagonDots({ size = 50 }: { size?: number }) {
  const radius = size / 2 - 5;
  return (
    <Box
      role="progressbar"
      aria-label="Loading..."
      sx={{
        position: 'relative',
        width: size,
        height: size,
        '@keyframes talvix-dot': {
          '0%, 100%': { opacity: 0.25, transform: 'scale(0.7)' },
          '50%': { opacity: 1, transform: 'scale(1)' },
        },
      }}
    >
      {Array.from({ length: 6 }, (_, i) => {
        const angle = (Math.PI / 3) * i - Math.PI / 2;
        return (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              left: size / 2 + radius * Math.cos(angle) - 4,
              top: size / 2 + radius * Math.sin(angle) - 4,
              animation: `talvix-dot 1.2s ease-in-out ${i * 0.2}s infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.8 },
            }}
          />
        );
      })}
    </Box>
  );
}

export default function SplashScreen() {
  useController(SplashController);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // The picture's address is quoted: an inlined SVG's data address holds blanks and quotes,
        // which unquoted would void the whole declaration and leave the screen white.
        backgroundColor: '#0099CC',
        backgroundImage: `url(${JSON.stringify(assetUrl('assets/images/splash.png'))}), linear-gradient(180deg, #0099CC 0%, #006699 100%)`,
        backgroundPosition: 'center',
        backgroundSize: 'cover',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 24, letterSpacing: 1 }}>
        TALVIX PHARMA
      </Typography>
      <Box sx={{ mt: '30px' }}>
        <HexagonDots />
      </Box>
    </Box>
  );
}
