// The window as the page is drawn in it: its size, and its frames.
/**
 * Whether the window is no larger than a phone held upright (at most 500 px wide and 940 px tall):
 * a screen can then rely on its first cards to fill the window. Read from the window's size alone,
 * so that asking lays nothing out.
 */
export function phoneUpright(): boolean {
  return window.matchMedia('(max-width: 500px) and (max-height: 940px)').matches;
}

/**
 * Runs `fn` at the start of the frame after the next one, so that the next frame is drawn without
 * whatever `fn` adds. Frames wait while the page is hidden, and so does `fn`.
 */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}
