/** Current time in epoch milliseconds. */
export function now(): number {
  return Date.now();
}

/** A one-shot timer. Nothing in the app cancels a timer, so none is returned. */
export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}

/** A date for Indian English: two-digit day, abbreviated month, full year, in the device's time zone. */
export function formatDateIN(ms: number): string {
  return new Date(ms).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
}
