import { isoDay } from './xirr';

// Calendar dates as ISO strings: what the first frame needs of dates, apart from the tax rules.

/** The ISO date of an instant (epoch ms), in UTC. */
export function isoOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whole days from one ISO date to another (negative when the second is earlier), or null. */
export function daysBetween(from: string, to: string): number | null {
  const a = isoDay(from);
  const b = isoDay(to);
  return a === null || b === null ? null : b - a;
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The calendar date in India of an instant (epoch ms). */
export function istDate(ms: number): string {
  return isoOf(ms + IST_OFFSET_MS);
}
