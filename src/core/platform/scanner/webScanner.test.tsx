// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, configure } from '@testing-library/react';
import { routeController } from '@/core/navigation/navigator';
import { scanWithCamera } from './webScanner';

// The lazily loaded screens take longer than a second to appear on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getCapabilities: () => { torch?: boolean };
  applyConstraints: ReturnType<typeof vi.fn>;
}

/**
 * Replaced by each fakeCamera call, so a test can inspect the very track the scanner was given.
 */
let track: FakeTrack;
/**
 * Answers for successive detect calls, one inner array per frame. Each call takes the first one
 * off, and an exhausted queue reads as a frame without codes.
 */
let detections: Array<Array<{ rawValue: string }>>;

function fakeCamera(torch: boolean) {
  track = {
    stop: vi.fn(),
    getCapabilities: () => ({ torch }),
    applyConstraints: vi.fn().mockResolvedValue(undefined),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  // Configurable, because the tests define this property again and again on the same navigator
  // object.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn().mockResolvedValue(stream) },
  });
}

class FakeDetector {
  static getSupportedFormats = async () => ['ean_13', 'qr_code'];
  async detect() {
    return detections.shift() ?? [];
  }
}

beforeEach(() => {
  detections = [];
  // 4 is above the scanner's threshold of 2, so its loop reads frames although jsdom plays no
  // video.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  HTMLMediaElement.prototype.play = vi.fn().mockResolvedValue(undefined);
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  document.body.innerHTML = '';
});

describe('scanWithCamera', () => {
  it('resolves with the first code read, asks for the back camera and stops it', async () => {
    fakeCamera(false);
    // The frame without codes and the empty rawValue must both be passed over, the third frame
    // ends the scan, and 'second' must not change the answer.
    detections = [[], [{ rawValue: '' }], [{ rawValue: '6221000000017' }], [{ rawValue: 'second' }]];
    const code = await scanWithCamera();
    expect(code).toBe('6221000000017');
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(track.stop).toHaveBeenCalled();
    // The sheet is unmounted in a timeout after the promise resolves, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The ways to cancel are functions because the buttons they look up don't exist until the sheet
  // is shown.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Close scanner' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the back button', () => routeController.handleSystemBack()],
  ])('%s cancels with undefined and stops the camera', async (_how, cancel) => {
    fakeCamera(true);
    const result = scanWithCamera({ cancelText: 'Close scanner' });
    // The flash button appears only after the stream is open and its capabilities are read, so
    // from here on there is a track for the cancel to stop.
    await screen.findByRole('button', { name: 'Turn on flash' });
    cancel();
    expect(await result).toBeUndefined();
    expect(track.stop).toHaveBeenCalled();
  });

  it('the back press that cancels the scanner does not reach the screens underneath', async () => {
    fakeCamera(false);
    const pop = vi.spyOn(routeController, 'pop');
    const result = scanWithCamera();
    await screen.findByRole('dialog', { name: 'Scan barcode' });
    routeController.handleSystemBack();
    expect(await result).toBeUndefined();
    expect(pop).not.toHaveBeenCalled();
    // Ending the scan must leave no override on the controller itself, so that the next press runs
    // the ordinary method and reaches `pop` once.
    expect(Object.prototype.hasOwnProperty.call(routeController, 'handleSystemBack')).toBe(false);
    routeController.handleSystemBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the torch button switches the torch on the camera track', async () => {
    fakeCamera(true);
    const result = scanWithCamera();
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on flash' }));
    // The label changes only after applyConstraints has resolved, so this wait also settles the
    // expectation below.
    await screen.findByRole('button', { name: 'Turn off flash' });
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await result;
  });

  it('a refused camera shows why and Cancel still ends the scan', async () => {
    // The error's name, not its message 'no', is what selects the text shown in the alert.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) },
    });
    const result = scanWithCamera();
    expect((await screen.findByRole('alert')).textContent).toBe('Camera access was denied');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBeUndefined();
  });

  // Each case holds a factory, so its rejecting mock is made when the test runs rather than when
  // the table is built.
  it.each([
    ['no camera', () => vi.fn().mockRejectedValue(new DOMException('none', 'NotFoundError'))],
    ['a refused camera', () => vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('with %s the code can be typed instead (trimmed; an empty one is not taken)', async (_case, media) => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: media() },
    });
    const result = scanWithCamera();
    const input = await screen.findByRole('textbox', { name: 'Type the barcode' });
    // Focus moves in an effect that follows the rendering of the field, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(input));
    const done = screen.getByRole('button', { name: 'Done' });
    // Three spaces trim to nothing, so Done stays disabled. The real code is then submitted
    // through the form, with spaces around it that must be gone from the result.
    fireEvent.change(input, { target: { value: '   ' } });
    expect((done as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: ' 6221000000017 ' } });
    fireEvent.submit(input.closest('form')!);
    expect(await result).toBe('6221000000017');
  });

  it('a working camera offers no typing', async () => {
    fakeCamera(false);
    const result = scanWithCamera();
    await screen.findByRole('dialog', { name: 'Scan barcode' });
    // Once the camera is running, not before: only then is the choice made.
    await waitFor(() => expect(HTMLMediaElement.prototype.play).toHaveBeenCalled());
    expect(screen.queryByRole('textbox')).toBeNull();
    // Ends the scan, so that its frame loop and key listener don't run on into another test.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await result;
  });
});
