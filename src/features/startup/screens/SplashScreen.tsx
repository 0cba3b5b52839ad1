import { useController } from '@/core/navigation/hooks';
import { t } from '@/core/i18n';
import { APP_FONT_FAMILY } from '@/core/theme/fonts';
import { assetUrl } from '@/ui/assets';
import { addStyleSheetOnce } from '@/ui/styleSheet';
import { SplashController } from '../SplashController';

const DOTS = 6;
const DOTS_SIZE = 50;
const DOT_SIZE = 8;

/**
 * The splash is the first thing drawn at every start: plain markup, its look written once into the
 * page (it has the same colours in both themes), so drawing it costs no style work.
 */
const SPLASH_CSS = `
.talvix-splash {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  background-color: #0099CC;
  background-position: center;
  background-size: cover;
  background-repeat: no-repeat;
}
.talvix-splash h1 {
  margin: 0;
  color: #FFFFFF;
  font-family: 'Cairo Splash', ${APP_FONT_FAMILY};
  font-weight: 700;
  font-size: 24px;
  line-height: 1.5;
  letter-spacing: 1px;
}
.talvix-splash-dots {
  position: relative;
  width: ${DOTS_SIZE}px;
  height: ${DOTS_SIZE}px;
}
.talvix-splash-dots > span {
  position: absolute;
  width: ${DOT_SIZE}px;
  height: ${DOT_SIZE}px;
  border-radius: 50%;
  background-color: #FFFFFF;
  animation: talvix-dot 1.2s ease-in-out infinite;
}
@keyframes talvix-dot {
  0%, 100% { opacity: 0.25; transform: scale(0.7); }
  50% { opacity: 1; transform: scale(1); }
}
@media (prefers-reduced-motion: reduce) {
  .talvix-splash-dots > span { animation: none; opacity: 0.8; }
}
`;

/** Six white dots in a hexagon, pulsing in turn. */
function HexagonDots() {
  const radius = DOTS_SIZE / 2 - 5;
  return (
    <div role="progressbar" aria-label={t('Loading...')} className="talvix-splash-dots">
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = ((2 * Math.PI) / DOTS) * i - Math.PI / 2;
        const centre = DOTS_SIZE / 2 - DOT_SIZE / 2;
        return (
          <span
            key={i}
            style={{
              left: centre + radius * Math.cos(angle),
              top: centre + radius * Math.sin(angle),
              animationDelay: `${i * 0.2}s`,
            }}
          />
        );
      })}
    </div>
  );
}

export default function SplashScreen() {
  useController(SplashController);
  addStyleSheetOnce('talvix-splash-css', SPLASH_CSS);
  return (
    <div
      className="talvix-splash"
      style={{
        // The picture's address is quoted: an inlined SVG's data address holds blanks and quotes,
        // which unquoted would void the whole declaration and leave the screen white.
        backgroundImage: `url(${JSON.stringify(assetUrl('assets/images/splash.png'))}), linear-gradient(180deg, #0099CC 0%, #006699 100%)`,
      }}
    >
      <h1>TALVIX PHARMA</h1>
      <div style={{ marginTop: 30 }}>
        <HexagonDots />
      </div>
    </div>
  );
}
