import type { FrameScheduler } from '../frames';

export class AndroidFrameScheduler implements FrameScheduler {
  afterNextFrame(callback: () => void): void {
    // An animation frame callback runs before that frame is drawn; the task after it runs once
    // the frame is on screen.
    requestAnimationFrame(() => setTimeout(callback, 0));
  }
}
