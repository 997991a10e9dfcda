import type { SlicedLoop } from '../model/backup-file';

/** Work a loop does before it leaves the browser a turn: well under a frame, even on a slow phone. */
const SLICE_MS = 8;

/** Lets the browser paint and handle input before the next slice of work. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs a step over thousands of items in slices of a few milliseconds, so no task holds the page for long. */
export const forEachInSlices: SlicedLoop = async (items, step) => {
  let sliceStart = performance.now();
  for (let index = 0; index < items.length; index++) {
    if (step(items[index], index) === false) return;
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
};
