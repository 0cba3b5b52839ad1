/*
 * Runs a barcode scan in the browser. scanWithCamera mounts a React root of its own beside the
 * app, and ScannerSheet inside it opens the camera, passes video frames to a detector and reports
 * the first non-empty code. A code, typed text, the cancel button and Escape all end in the
 * sheet's `complete`, which turns the camera off and calls the opener's `close`; that restores the
 * page and resolves the promise. The handle works the other way and lets a system back press reach
 * `complete`. Both functions ignore a second call.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Box, Button, IconButton, InputBase, ThemeProvider, Typography } from '@mui/material';
import FlashlightOnRoundedIcon from '@mui/icons-material/FlashlightOnRounded';
import FlashlightOffRoundedIcon from '@mui/icons-material/FlashlightOffRounded';
import { language, t } from '@/core/i18n';
import { createAppTheme } from '@/core/theme/AppTheme';
import { themeState } from '@/core/theme/themeState';
import { routeController } from '@/core/navigation/navigator';
import { createDetector, type CodeDetector } from './detector';
import type { ScanOptions } from './ScanOptions';

/**
 * Once set, a problem chooses the message, hides the moving line and brings up the form for typing
 * the code.
 */
type CameraProblem = 'denied' | 'missing' | 'unsupported';

const problemTexts: Record<CameraProblem, string> = {
  denied: 'Camera access was denied',
  missing: 'No camera available',
  unsupported: 'Barcode scanning is not supported on this device',
};

/**
 * Sorts a camera failure by the error's name. A camera that exists but can't be read
 * (NotReadableError) or doesn't fit the constraints counts as 'missing'. An unknown name, or a
 * thrown value that is no error, gives 'unsupported'.
 */
function problemOf(error: unknown): CameraProblem {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'missing';
  return 'unsupported';
}

interface TorchCapable {
  torch?: boolean;
}

/**
 * Without requestAnimationFrame a 16 ms timer gives about 60 turns a second. cancelFrame has to
 * pick the same kind, since a handle from one can't cancel the other.
 */
const nextFrame: (callback: () => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => window.setTimeout(cb, 16);
const cancelFrame: (handle: number) => void =
  typeof cancelAnimationFrame === 'function' ? (h) => cancelAnimationFrame(h) : (h) => window.clearTimeout(h);

/** Lets the opener end the scan from outside (the back button): camera off, then `onDone(undefined)`. */
export interface ScannerHandle {
  /**
   * Set only while the sheet's effect is active, so the opener must expect undefined before the
   * mount and after the unmount.
   */
  cancel?: () => void;
}

interface ScannerSheetProps {
  options: ScanOptions;
  handle?: ScannerHandle;
  /** Called once: the first code read, or undefined when cancelled. */
  onDone: (code: string | undefined) => void;
}

/** The full-screen camera sheet: live picture, scan window with a moving line, torch and cancel. */
export function ScannerSheet({ options, handle, onDone }: ScannerSheetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  // Shared with toggleTorch, which lives outside the effect; undefined while no camera runs.
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const [problem, setProblem] = useState<CameraProblem | undefined>(undefined);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // A ref rather than state, so that `complete` sees the change at once, even when a detection and
  // a cancel come close together.
  const done = useRef(false);
  // Filled in by the effect, because `complete` needs the stream held there. Until then a press
  // does nothing.
  const cancel = useRef<() => void>(() => undefined);
  const useTyped = useRef<(code: string) => void>(() => undefined);
  const [typed, setTyped] = useState('');
  const typedInput = useRef<HTMLInputElement>(null);
  const finish = useRef(onDone);
  // Renewed on each render, so the effect calls the latest onDone without depending on it; as a
  // dependency, a new function would restart the camera.
  finish.current = onDone;

  useEffect(() => {
    let stream: MediaStream | undefined;
    let frame: number | undefined;
    // Checked after the waits in `start`, because the sheet can close while the permission prompt
    // is still open.
    let stopped = false;
    let detector: CodeDetector | undefined;
    // Allows one detection at a time. If one takes 50 ms at 60 frames a second, about three frames
    // pass without starting another.
    let detecting = false;

    const stopCamera = () => {
      stopped = true;
      if (frame !== undefined) cancelFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      stream = undefined;
      track.current = undefined;
    };
    const complete = (code: string | undefined) => {
      if (done.current) return;
      done.current = true;
      stopCamera();
      finish.current(code);
    };

    const loop = () => {
      if (stopped) return;
      const element = video.current;
      // A readyState of 2 means that the current frame has data; below that there is no picture to
      // read.
      if (detector && element && !detecting && element.readyState >= 2) {
        detecting = true;
        detector
          .detect(element)
          .then((codes) => {
            // Codes without text are skipped: ['', '6221'] gives '6221', and a frame with only
            // empty ones lets the loop go on.
            const code = codes.find((c) => c.rawValue)?.rawValue;
            if (code && !stopped) complete(code);
          })
          .catch(() => undefined)
          .finally(() => (detecting = false));
      }
      // Scheduled without waiting for the detection, so a slow or failed read doesn't end the
      // loop.
      frame = nextFrame(loop);
    };

    const start = async () => {
      // Browsers leave mediaDevices out on pages that aren't a secure context, such as plain http.
      if (!navigator.mediaDevices?.getUserMedia) {
        setProblem('unsupported');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch (error) {
        if (!stopped) setProblem(problemOf(error));
        return;
      }
      // The sheet closed while the stream was being opened, so stopCamera had no stream to stop
      // yet. Without this the camera would stay on.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack;
      // Not every browser has getCapabilities; where it is absent the torch button stays hidden.
      const capabilities = videoTrack?.getCapabilities?.() as TorchCapable | undefined;
      setTorchAvailable(options.showTorch !== false && capabilities?.torch === true);
      const element = video.current;
      if (element) {
        element.srcObject = stream;
        try {
          await element.play();
        } catch {
          // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
        }
      }
      try {
        // Created after playback was started, so the user already sees the picture while the
        // detector gets ready. A failure turns the camera off and offers typing instead.
        detector = await createDetector();
      } catch {
        if (!stopped) setProblem('unsupported');
        stopCamera();
        return;
      }
      if (!stopped) loop();
    };

    void start();
    cancelButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') complete(undefined);
    };
    window.addEventListener('keydown', onKey);
    cancel.current = () => complete(undefined);
    useTyped.current = (code) => complete(code);
    if (handle) handle.cancel = cancel.current;
    // Runs on unmount and also when showTorch or handle changes, after which the camera is opened
    // afresh. Following `complete` it stops the camera a second time, which finds no stream and
    // does no harm.
    return () => {
      window.removeEventListener('keydown', onKey);
      if (handle) handle.cancel = undefined;
      stopCamera();
    };
  }, [options.showTorch, handle]);

  // Without a camera the code can be typed (or entered by a keyboard scanner) instead.
  useEffect(() => {
    // The field is rendered only once there is a problem, so it can't take the focus any earlier.
    if (problem) typedInput.current?.focus();
  }, [problem]);
  const submitTyped = (event: FormEvent) => {
    event.preventDefault();
    const code = typed.trim();
    if (code) useTyped.current(code);
  };

  const toggleTorch = async () => {
    const current = track.current;
    if (!current) return;
    const next = !torchOn;
    try {
      // The state follows only after the track accepts the constraint, so the icon doesn't claim a
      // light that was refused. A refusal hides the button.
      await current.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      setTorchOn(next);
    } catch {
      setTorchAvailable(false);
    }
  };

  const cancelText = options.cancelText ?? t('Cancel');
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={t('Scan barcode')}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2100,
        bgcolor: '#000000',
        color: '#FFFFFF',
        overflow: 'hidden',
        '@keyframes talvix-scan-line': { from: { top: '6%' }, to: { top: '94%' } },
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        autoPlay
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {/* The scan window: the rest of the picture dimmed, a moving line inside. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '45%',
          width: 'min(72vw, 72vh, 340px)',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          borderRadius: '16px',
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.55)',
          border: '2px solid rgba(255, 255, 255, 0.85)',
        }}
      >
        {!problem && (
          <Box
            sx={{
              position: 'absolute',
              left: '6%',
              right: '6%',
              height: '2px',
              bgcolor: '#FF3950',
              boxShadow: '0 0 8px 1px rgba(255, 57, 80, 0.8)',
              animation: 'talvix-scan-line 1.6s ease-in-out infinite alternate',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', top: '50%' },
            }}
          />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          p: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        }}
      >
        {torchAvailable && (
          <IconButton
            aria-label={torchOn ? t('Turn off flash') : t('Turn on flash')}
            aria-pressed={torchOn}
            onClick={() => void toggleTorch()}
            sx={{
              color: '#FFFFFF',
              bgcolor: 'rgba(0, 0, 0, 0.4)',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
            }}
          >
            {torchOn ? <FlashlightOffRoundedIcon /> : <FlashlightOnRoundedIcon />}
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInline: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          px: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
        }}
      >
        <Typography
          role={problem ? 'alert' : undefined}
          sx={{ textAlign: 'center', fontSize: 15, color: '#FFFFFF' }}
        >
          {problem ? t(problemTexts[problem]) : t('Point the camera at a barcode')}
        </Typography>
        {problem && (
          <Box
            component="form"
            onSubmit={submitTyped}
            sx={{ display: 'flex', gap: 1, width: '100%', maxWidth: 420 }}
          >
            <InputBase
              inputRef={typedInput}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              placeholder={t('Type the barcode')}
              inputProps={{
                'aria-label': t('Type the barcode'),
                dir: 'ltr',
                inputMode: 'text',
                autoComplete: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              }}
              sx={{
                flex: 1,
                px: 1.5,
                minHeight: 44,
                borderRadius: '12px',
                bgcolor: '#FFFFFF',
                color: '#000000',
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={typed.trim() === ''}
              sx={{ minWidth: 96, '&.Mui-disabled': { bgcolor: '#DADADA', color: '#686C83' } }}
            >
              {t('Done')}
            </Button>
          </Box>
        )}
        <Button
          ref={cancelButton}
          variant="contained"
          onClick={() => cancel.current()}
          sx={{ minWidth: 160, bgcolor: '#FFFFFF', color: '#000000', '&:hover': { bgcolor: '#E8E8E8' } }}
        >
          {cancelText}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the scanner sheet over everything (outside the navigation stack) and resolves with the
 * first code read, or undefined on cancel (button, Escape or back). Focus returns to where it was.
 */
export function scanWithCamera(options: ScanOptions = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-scanner', '');
    // The host sits beside the app's root, so it is given the text direction itself.
    host.dir = language.direction;
    document.body.appendChild(host);
    const appRoot = document.getElementById('root');
    // Remembered so that `close` removes `inert` only if this call added it; another overlay may
    // have set it before.
    const appWasInert = appRoot?.hasAttribute('inert') ?? false;
    appRoot?.setAttribute('inert', '');
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const handle: ScannerHandle = {};
    let root: Root | undefined = createRoot(host);
    let settled = false;

    const close = (code: string | undefined) => {
      if (settled) return;
      settled = true;
      releaseBack();
      const mounted = root;
      root = undefined;
      // Unmount after the current event so React is not torn down inside its own handler.
      setTimeout(() => {
        mounted?.unmount();
        host.remove();
      }, 0);
      // Comes before the focus call, because an element inside an inert tree can't be focused.
      if (!appWasInert) appRoot?.removeAttribute('inert');
      focused?.focus?.();
      resolve(code);
    };
    // `close` can use releaseBack although it is declared later, since it runs only on events
    // after this line. A back press goes through the sheet when it can, so the camera stops at
    // once; before the sheet's effect has run, it closes directly and the unmount cleans up.
    const releaseBack = routeController.interceptSystemBack(() =>
      handle.cancel ? handle.cancel() : close(undefined),
    );

    // A separate root inherits no context from the app, so the theme is supplied here, as it
    // stands when the scanner opens.
    root.render(
      <ThemeProvider theme={createAppTheme(themeState.isDark, language.direction)}>
        <ScannerSheet options={options} handle={handle} onDone={close} />
      </ThemeProvider>,
    );
  });
}
