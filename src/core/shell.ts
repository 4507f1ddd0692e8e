import { render, type TemplateResult } from 'lit-html';
import { all, el, focusedElement, onPageKeyDown } from './dom';
import { buildScreen } from './screens';
import logo180 from '../../public/logo-180.png';

export type ScreenName = 'home' | 'select' | 'claude' | 'more';

/** The screens in the navigation bar's order. */
export const SCREENS: readonly ScreenName[] = ['home', 'select', 'claude', 'more'];

export const LOGO_180 = logo180;

let visible: ScreenName = 'home';
const scrollTops = new Map<ScreenName, number>();
const firstShown = new Map<ScreenName, () => void>();

/** Runs once, right after the screen is first shown: for what can only be placed once laid out. */
export function whenFirstShown(name: ScreenName, run: () => void): void {
  firstShown.set(name, run);
}

function screenBody(name: ScreenName): HTMLElement {
  return el(`screen-${name}-body`);
}

export function visibleScreen(): ScreenName {
  return visible;
}

/**
 * Shows one screen and marks its navigation item. Renders nothing once the screen is drawn: a screen
 * shows what its own views last drew, and comes back at the scroll position it was left at. The
 * first show draws it, so a caller may touch its elements right after.
 */
export function switchScreen(name: ScreenName): void {
  // Read before the new screen is built, and written only when there is a place to go back to: each
  // would otherwise lay out the freshly drawn screen once more before its first frame.
  scrollTops.set(visible, screenBody(visible).scrollTop);
  buildScreen(name);
  for (const s of SCREENS) el(`screen-${s}`).hidden = s !== name;
  const top = scrollTops.get(name);
  if (top !== undefined) screenBody(name).scrollTop = top;
  for (const item of all('.nav-item')) {
    const active = item.dataset.screen === name;
    item.classList.toggle('active', active);
    if (active) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
  visible = name;
  const first = firstShown.get(name);
  firstShown.delete(name);
  first?.();
}

/** The navigation bar's items, in the page's own markup: each shows its screen. */
export function bindNav(): void {
  for (const item of all('.nav-item')) {
    const screen = item.dataset.screen as ScreenName;
    item.addEventListener('click', () => switchScreen(screen));
  }
}

export type OverlayId =
  | 'privacyInterceptModal'
  | 'disclaimerModal'
  | 'aaConsentModal'
  | 'addAssetModal'
  | 'partnerModal'
  | 'profileModal'
  | 'fundPageModal'
  | 'taxCalendarModal';

/** Dialog overlays in stacking order: when two are open, the later one lies on top. */
export const OVERLAYS: readonly OverlayId[] = [
  'privacyInterceptModal',
  'disclaimerModal',
  'aaConsentModal',
  'addAssetModal',
  'partnerModal',
  'profileModal',
  'fundPageModal',
  'taxCalendarModal',
];

export interface OverlayKeys {
  /** runs for a tap on the dark overlay itself, never for one inside the card */
  onOutsideTap?: () => void;
  /** runs for Escape; a dialog without it closes only by its own controls */
  onEscape?: () => void;
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), iframe, [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside a dialog: enabled controls that are drawn. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.getClientRects().length > 0);
}

/**
 * Tab and Shift+Tab go round the dialog's own controls: an open dialog is modal, and what lies
 * behind it cannot be used until it closes.
 */
function keepTabInside(e: KeyboardEvent, dialog: HTMLElement): void {
  const stops = tabStops(dialog);
  const first = stops.at(0);
  const last = stops.at(-1);
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = focusedElement();
  if (e.shiftKey && (at === first || at === dialog)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

/** The dialog on top, if any is open. */
function topDialog(): HTMLElement | null {
  for (const id of [...OVERLAYS].reverse()) {
    const dialog = el(id);
    if (!dialog.hidden) return dialog;
  }
  return null;
}

let pageKeysWatched = false;

/**
 * Tab pressed while focus stands outside the open dialog (on the page itself, after the control
 * that had it was hidden) goes into the dialog, not to the screen behind it.
 */
function watchPageKeys(): void {
  if (pageKeysWatched) return;
  pageKeysWatched = true;
  onPageKeyDown((e) => {
    if (e.key !== 'Tab') return;
    const dialog = topDialog();
    const at = focusedElement();
    if (!dialog || (at && dialog.contains(at))) return;
    e.preventDefault();
    (tabStops(dialog).at(0) ?? dialog).focus({ preventScroll: true });
  });
}

/**
 * After a dialog swaps the part it shows: focus that stood on a control now hidden, or fell to the
 * page, goes back to the dialog, so that it is not lost behind it.
 */
export function keepDialogFocus(id: OverlayId): void {
  const dialog = el(id);
  if (dialog.hidden) return;
  const at = focusedElement();
  if (at && (!dialog.contains(at) || at.getClientRects().length > 0)) return;
  dialog.focus({ preventScroll: true });
}

/**
 * An overlay is shown by making it visible and closed by hiding it; it holds no other state. Its
 * card is drawn by `drawOverlayCard` the first time its dialog is needed, so that start-up does not
 * build dialogs that may never open. The overlay itself is in the page's markup; this gives it its
 * keys and its outside tap.
 */
export function bindOverlay(id: OverlayId, keys: OverlayKeys = {}): void {
  watchPageKeys();
  const dialog = el(id);
  dialog.addEventListener('click', (e) => {
    if (e.target === e.currentTarget) keys.onOutsideTap?.();
  });
  dialog.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') keepTabInside(e, dialog);
    else if (e.key === 'Escape' && keys.onEscape) {
      e.preventDefault();
      keys.onEscape();
    }
  });
}

/**
 * Draws a dialog's card into its overlay unless it is there already: the dialog's opener calls it
 * before it touches the card's elements. A card drawn once stays, with whatever its fields hold.
 */
export function drawOverlayCard(id: OverlayId, card: () => TemplateResult): void {
  const holder = el(id).firstElementChild;
  if (holder instanceof HTMLElement && holder.childElementCount === 0) render(card(), holder);
}

/** Where focus stood when each open dialog opened, to be given back when it closes. */
const focusBefore = new Map<OverlayId, HTMLElement>();

/** Opens a dialog and moves focus into it, so that a screen reader starts at its title. */
export function openOverlay(id: OverlayId): void {
  const dialog = el(id);
  if (!dialog.hidden) return;
  const at = focusedElement();
  if (at) focusBefore.set(id, at);
  dialog.hidden = false;
  dialog.focus({ preventScroll: true });
}

/** Closes a dialog; focus goes back to where it was before, when that is still on the page. */
export function closeOverlay(id: OverlayId): void {
  const dialog = el(id);
  const at = focusedElement();
  const hadFocus = at === null || dialog.contains(at);
  dialog.hidden = true;
  const back = focusBefore.get(id);
  focusBefore.delete(id);
  // Focus that has moved on elsewhere (another dialog opened over this one) stays where it is.
  if (!hadFocus) return;
  if (back?.isConnected && back.getClientRects().length > 0) back.focus({ preventScroll: true });
  else {
    // The dialog under it, if one is still open, keeps focus rather than the page behind both.
    const under = OVERLAYS.filter((o) => o !== id && !el(o).hidden).pop();
    if (under) el(under).focus({ preventScroll: true });
  }
}
