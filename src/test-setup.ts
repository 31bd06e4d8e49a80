import 'zone.js';
import 'zone.js/testing';

// Animation frames on the machine's clock, whatever a test fakes. Ionic's components draw through a
// queue that asks for one frame at a time, and jsdom runs its frames on one timer that it sets and
// then waits for: either, asked for while a test's timers are fake and dropped when they go back to
// real ones, never comes, and with it no drawing again in that worker (the test files of a worker
// share one page and their modules), so that no panel or dialog would slide in there. So frames run
// on a timer taken before any test fakes one, and fake timers leave them alone.
const REAL_FRAMES = Symbol.for('test-setup: real frames');
const framed = window as Window & { [REAL_FRAMES]?: true };
if (!framed[REAL_FRAMES]) {
  framed[REAL_FRAMES] = true;
  const later = globalThis.setTimeout.bind(globalThis);
  const cancel = globalThis.clearTimeout.bind(globalThis);
  const FRAME_MS = 16;
  const frame = (callback: FrameRequestCallback) =>
    Number(later(() => callback(performance.now()), FRAME_MS));
  const cancelFrame = (handle: number) => cancel(handle);
  // Ionic asks the browser's own frames for its animations, which zone.js keeps under this name.
  Object.assign(window, {
    requestAnimationFrame: frame,
    cancelAnimationFrame: cancelFrame,
    __zone_symbol__requestAnimationFrame: frame,
    __zone_symbol__cancelAnimationFrame: cancelFrame,
  });
}

vi.setConfig({
  fakeTimers: {
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'Date',
      'performance',
      'requestIdleCallback',
      'cancelIdleCallback',
      // Faked by default as well, though the types leave it out.
      'Intl' as 'Date',
    ],
  },
});
