/** Current time in epoch milliseconds. */
export function now(): number {
  return Date.now();
}

/** A one-shot timer that nobody needs to call off (label restores, simulated flows). */
export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}

/**
 * A one-shot timer that can be called off: the returned function cancels it. Cancelling one that has
 * already fired, or cancelling twice, does nothing.
 */
export function startTimer(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** A date for Indian English: two-digit day, abbreviated month, full year, in the device's time zone. */
export function formatDateIN(ms: number): string {
  return new Date(ms).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
}

let dayFormat: Intl.DateTimeFormat | undefined;
const dayTexts = new Map<string, string>();

function dayFormatter(): Intl.DateTimeFormat {
  dayFormat ??= new Intl.DateTimeFormat('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return dayFormat;
}

/**
 * Builds the day formatter ahead of need: the first one a page builds takes about 15 ms of a cheap
 * phone, which an import that prints its first date would otherwise wait for.
 */
export function prepareDayFormat(): void {
  dayFormatter();
}

/**
 * A calendar day (YYYY-MM-DD) in the same form, the same whatever the device's time zone. A long fund
 * list prints the same few dates many times, so each is formed once.
 */
export function formatDayIN(isoDay: string): string {
  const known = dayTexts.get(isoDay);
  if (known !== undefined) return known;
  const ms = Date.parse(`${isoDay}T00:00:00Z`);
  if (!Number.isFinite(ms)) return isoDay;
  const text = dayFormatter().format(ms);
  if (dayTexts.size < 5000) dayTexts.set(isoDay, text);
  return text;
}

/** Asked-for idle callbacks not yet run, and what rides along with the first of them. */
let idleAsked = 0;
const riders: (() => void)[] = [];

function runRiders(): void {
  for (const fn of riders.splice(0)) fn();
}

/**
 * Runs `fn` once the device has nothing more urgent to do. Where the browser has no idle callback
 * (Safari's engine), nothing runs: the work it would have started waits for whoever needs it. Never a
 * timer, so that start-up sets none.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback !== 'function') return;
  idleAsked++;
  requestIdleCallback(() => {
    idleAsked--;
    runRiders();
    fn();
  });
}

/**
 * Like `whenIdle`, but shares the first idle moment already asked for in this task, if any, rather
 * than asking for one more: small work that should come first in idle time.
 */
export function inFirstIdle(fn: () => void): void {
  if (typeof requestIdleCallback !== 'function') return;
  riders.push(fn);
  if (riders.length > 1) return;
  queueMicrotask(() => {
    if (idleAsked === 0 && riders.length > 0) whenIdle(() => {});
  });
}
