import type { FrameScheduler } from './frames';

/** A frame scheduler that draws a frame only when told to. */
export class ManualFrames implements FrameScheduler {
  private pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this.pending.push(callback);
  }

  drawFrame(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}
