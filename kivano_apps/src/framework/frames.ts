/** Runs work after the next frame has been drawn. */
export interface FrameScheduler {
  afterNextFrame(callback: () => void): void;
}

/**
 * `requestAnimationFrame` fires just before the frame is painted; the macrotask queued from it runs
 * once that frame is on screen. Without animation frames (Node), a plain macrotask stands in.
 */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        setTimeout(callback, 0);
      });
    } else {
      setTimeout(callback, 0);
    }
  },
};
