/**
 * A hybrid logical clock: wall-clock milliseconds, a counter for changes within one millisecond or
 * behind a clock seen from another device, and the device that made it, so no two clocks are equal.
 */
export interface HybridClock {
  readonly wall: number;
  readonly counter: number;
  /** 16 hex digits naming the device. */
  readonly device: string;
}

const MAX_COUNTER = 0xffff;
const CLOCK_TEXT = /^(\d{13})-([0-9a-f]{4})-([0-9a-f]{16})$/;

/** Fixed-width text whose order is the clocks' order, as the relay compares them. */
export function formatClock({ wall, counter, device }: HybridClock): string {
  return `${String(wall).padStart(13, '0')}-${counter.toString(16).padStart(4, '0')}-${device}`;
}

export function parseClock(text: unknown): HybridClock | undefined {
  const match = typeof text === 'string' ? CLOCK_TEXT.exec(text) : null;
  return match ? { wall: Number(match[1]), counter: parseInt(match[2], 16), device: match[3] } : undefined;
}

/** The clock of a change made here at `now`, after `last` (this device's latest clock, or one seen from another). */
export function tickClock(last: HybridClock | undefined, now: number, device: string): HybridClock {
  const wall = Math.max(last?.wall ?? 0, Math.floor(now));
  if (!last || wall > last.wall) return { wall, counter: 0, device };
  // The counter overflows into the next millisecond rather than wrapping round.
  return last.counter < MAX_COUNTER ? { wall, counter: last.counter + 1, device } : { wall: wall + 1, counter: 0, device };
}

/** This device's clock after seeing `seen` from another device: never behind it, so later changes here win over it. */
export function witnessClock(last: HybridClock | undefined, seen: HybridClock, now: number, device: string): HybridClock {
  const base = !last || compareClocks(seen, last) > 0 ? { ...seen, device } : last;
  return tickClock(base, now, device);
}

export function compareClocks(a: HybridClock, b: HybridClock): number {
  return a.wall - b.wall || a.counter - b.counter || (a.device < b.device ? -1 : a.device > b.device ? 1 : 0);
}
