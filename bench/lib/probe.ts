/**
 * Scripts run in the page. They are plain JavaScript text (not serialised TypeScript functions) so
 * that what runs in the browser is exactly what is written here.
 */

export interface Watch {
  /** Name of the mark. */
  name: string;
  /** CSS selector of an element whose appearance is the event. */
  selector: string;
  /** Text the element must contain. */
  text?: string;
}

/** Marks stored by the probe, all in ms since navigation start. */
export interface ProbeMarks {
  /** When the watched element first appeared in the DOM (mutation observer). */
  dom: Record<string, number>;
  /** The end of the first frame painted with it (rAF, then a message-channel task). */
  paint: Record<string, number>;
}

/**
 * Watches the DOM from the first byte on; for each watch records when its element first appeared
 * in a visible page (not under `aria-hidden`) and the end of the next frame.
 */
export function paintProbe(watches: Watch[]): string {
  return `(() => {
  const state = (window.__bench = window.__bench || { dom: {}, paint: {} });
  const waiters = [];
  const settle = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].names.every((n) => state.paint[n] !== undefined)) waiters.splice(i, 1)[0].resolve(state);
    }
  };
  // Resolves with the marks once all named marks are in (awaited by the bench without polling).
  window.__benchWhen = (names) => new Promise((resolve) => { waiters.push({ names, resolve }); settle(); });
  const pending = ${JSON.stringify(watches)};
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  });
  const seen = (w) => {
    for (const node of document.querySelectorAll(w.selector)) {
      if (w.text && !(node.textContent || '').includes(w.text)) continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      return true;
    }
    return false;
  };
  const check = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const w = pending[i];
      if (!seen(w)) continue;
      pending.splice(i, 1);
      state.dom[w.name] = performance.now();
      afterFrame(() => { state.paint[w.name] = performance.now(); settle(); });
    }
    if (pending.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-hidden'] });
})();`;
}

/** Skips the splash's fixed wait (the app's test hook). */
export const SKIP_SPLASH = 'globalThis.__TALVIX_SPLASH_MS__ = 0;';

/**
 * Long tasks (over 50 ms) and frame gaps, collected from when `window.__benchFrames.start()` is
 * called until `stop()` returns them.
 */
export const FRAME_PROBE = `(() => {
  const state = { running: false, longTasks: [], gaps: [], last: 0, frames: 0 };
  new PerformanceObserver((list) => {
    if (!state.running) return;
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const tick = (t) => {
    if (!state.running) return;
    if (state.last) state.gaps.push(t - state.last);
    state.last = t;
    state.frames++;
    requestAnimationFrame(tick);
  };
  window.__benchFrames = {
    start() {
      state.running = true;
      state.longTasks = [];
      state.gaps = [];
      state.last = 0;
      state.frames = 0;
      requestAnimationFrame(tick);
    },
    stop() {
      state.running = false;
      return { longTasks: state.longTasks.slice(), gaps: state.gaps.slice(), frames: state.frames };
    },
  };
})();`;

/** What `__benchArm` waits for after it is armed. */
export interface ArmSpec {
  /** Part of the URL of the request whose answer starts the clock. */
  resource: string;
  /** An element matching this selector appears (outside `aria-hidden`)... */
  appear?: string;
  /** ...or the text of the element matching this selector changes. */
  changeOf?: string;
}

/** Times of one armed measurement, ms since navigation start. */
export interface ArmResult {
  /** The answer's last byte (resource timing `responseEnd`); null when no such request was seen. */
  answer: number | null;
  /** The DOM shows the change (mutation observer). */
  dom: number;
  /** Style and layout of that DOM done (forced right after the mutation). */
  layout: number;
  /** The end of the next frame. */
  paint: number;
}

/**
 * In-page measurement helpers of the figures at scale (installed before the page's own scripts):
 * `__benchArm(spec)` resolves with an `ArmResult` for the next answer-to-screen change;
 * `__benchKeys.start()/stop()` time key presses to the end of the next frame and collect the Event
 * Timing entries; `__benchScroll(selector, px, pxPerFrame)` scrolls an element one step per frame;
 * `__benchScan(code)` types a code as a counter scanner does.
 */
export const SCALE_PROBE = `(() => {
  performance.setResourceTimingBufferSize(1000000);
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  });
  const visible = (el) => el && !el.closest('[aria-hidden="true"]');
  window.__benchArm = (spec) => new Promise((resolve) => {
    const start = performance.now();
    const initial = spec.changeOf ? (document.querySelector(spec.changeOf)?.textContent ?? null) : null;
    const test = () => {
      if (spec.appear) return visible(document.querySelector(spec.appear));
      const el = document.querySelector(spec.changeOf);
      return visible(el) && el.textContent !== initial;
    };
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      const dom = performance.now();
      performance.mark('bench: shown');
      document.documentElement.getBoundingClientRect();
      const layout = performance.now();
      performance.mark('bench: laid out');
      afterFrame(() => {
        const paint = performance.now();
        performance.mark('bench: painted');
        const answers = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes(spec.resource) && e.startTime >= start && e.responseEnd <= dom);
        const last = answers[answers.length - 1];
        resolve({ answer: last ? last.responseEnd : null, dom, layout, paint });
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const keys = { running: false, latencies: [], events: [] };
  window.addEventListener('keydown', (e) => {
    if (!keys.running) return;
    const t0 = e.timeStamp;
    afterFrame(() => keys.latencies.push(performance.now() - t0));
  }, true);
  new PerformanceObserver((list) => {
    if (!keys.running) return;
    for (const e of list.getEntries()) keys.events.push({ name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16 });
  window.__benchKeys = {
    start() { keys.running = true; keys.latencies = []; keys.events = []; },
    stop() { keys.running = false; return { latencies: keys.latencies.slice(), events: keys.events.slice() }; },
  };
  // A counter scanner's burst: one keydown per character and Enter, all in one task, so that the
  // app's burst detector sees them as a scanner regardless of how busy the machine is.
  window.__benchScan = (code) => {
    const target = document.activeElement || document.body;
    for (const key of [...code, 'Enter']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    }
  };
  window.__benchScroll = (selector, px, perFrame) => new Promise((resolve, reject) => {
    const el = document.querySelector(selector);
    if (!el) { reject(new Error('nothing to scroll: ' + selector)); return; }
    const target = el.scrollTop + px;
    const step = () => {
      el.scrollTop = Math.min(target, el.scrollTop + perFrame);
      if (el.scrollTop >= target - 1 || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(el.scrollTop);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;
