import { Injectable } from '@angular/core';

/** Runs work once the browser has painted the current frame, so the screen updates between steps. */
@Injectable({ providedIn: 'root' })
export class FrameSchedulerService {
  /** Returns a function that cancels the call if it has not run yet. */
  afterNextPaint(callback: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its paint; a task queued from it runs just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
}
