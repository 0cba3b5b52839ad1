import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import { assetUrl } from './assets';
import { UiColors } from './colors';
import { h, r, w } from '@/core/theme/scale';

export interface ImageWidgetProps {
  /** Picture address; empty or absent shows the placeholder. */
  src?: string | null;
  /** Defaults to 80 by 110 design units, radius 12. */
  width?: number | string;
  height?: number | string;
  radius?: number;
  /** Text alternative of the picture; empty for a decorative one. */
  alt?: string;
}

/** The grey box with the person picture centred at 60%, shown while loading, on failure and without an address. */
function Placeholder() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: UiColors.lightGrey,
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/images/profile.png')}
        alt=""
        sx={{ width: '60%', height: '60%', objectFit: 'contain' }}
      />
    </Box>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

function NetworkImage({ src, alt }: { src: string; alt: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  return (
    <>
      {phase !== 'loaded' && <Placeholder />}
      {phase !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      )}
    </>
  );
}

/** A rounded thumbnail of a network picture (80 by 110 by default) with a placeholder. */
export const ImageWidget = observer(function ImageWidget({
  src,
  width,
  height,
  radius,
  alt = '',
}: ImageWidgetProps) {
  const address = src?.trim() ?? '';
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        width: width ?? w(80),
        height: height ?? h(110),
        borderRadius: `${radius ?? r(12)}px`,
        overflow: 'hidden',
      }}
      role={!address && alt ? 'img' : undefined}
      aria-label={!address && alt ? alt : undefined}
    >
      {/* A new address starts loading afresh. */}
      {address ? <NetworkImage key={address} src={address} alt={alt} /> : <Placeholder />}
    </Box>
  );
});
