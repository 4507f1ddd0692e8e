import type { ScreenName } from './shell';

/**
 * Which screens have been drawn. Only home is drawn at start; every other screen is drawn the first
 * time it is shown, from the records as they are then, so that start-up pays for what is seen.
 */
const requesters = new Map<ScreenName, () => void>();
const built = new Set<ScreenName>(['home']);

/**
 * Hands in what draws a screen on its first show. It may draw at once or when the screen's code has
 * arrived; either way it draws through `drawOnce`.
 */
export function defineScreen(name: ScreenName, request: () => void): void {
  requesters.set(name, request);
}

export function isBuilt(name: ScreenName): boolean {
  return built.has(name);
}

/**
 * Asks for a screen to be drawn unless it is drawn already; a screen without a builder stays as it
 * is. Anything that leads into a screen calls this (through `switchScreen`) before it touches the
 * screen's elements. Asking again while its code is on the way, or after a failed download, asks
 * again: the draw itself happens once.
 */
export function buildScreen(name: ScreenName): void {
  if (!built.has(name)) requesters.get(name)?.();
}

/** Draws a screen the first time only. Marked first: a render the draw runs sees its screen drawn. */
export function drawOnce(name: ScreenName, draw: () => void): void {
  if (built.has(name)) return;
  built.add(name);
  draw();
}
