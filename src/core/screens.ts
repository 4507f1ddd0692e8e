import type { ScreenName } from './shell';

/**
 * Which screens have been drawn. Only home is drawn at start; every other screen is drawn the first
 * time it is shown, from the records as they are then, so that start-up pays for what is seen.
 */
const builders = new Map<ScreenName, () => void>();
const built = new Set<ScreenName>(['home']);

/** Hands in the code that draws a screen's body the first time it is shown. */
export function defineScreen(name: ScreenName, build: () => void): void {
  builders.set(name, build);
}

export function isBuilt(name: ScreenName): boolean {
  return built.has(name);
}

/**
 * Draws a screen unless it is drawn already; a screen without a builder stays as it is. Anything that
 * leads into a screen calls this (through `switchScreen`) before it touches the screen's elements.
 */
export function buildScreen(name: ScreenName): void {
  if (built.has(name)) return;
  const build = builders.get(name);
  if (!build) return;
  // Marked first: a render the build runs sees its own screen as drawn.
  built.add(name);
  build();
}
