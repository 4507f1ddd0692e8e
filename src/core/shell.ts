import { html, nothing, render, type TemplateResult } from 'lit-html';
import { all, el } from './dom';
import { buildScreen } from './screens';
import logo180 from '../../public/logo-180.png';

export type ScreenName = 'home' | 'select' | 'claude' | 'more';

interface NavItem {
  screen: ScreenName;
  /** translation key of the label */
  key: string;
  label: string;
  icon: TemplateResult | string;
}

const NAV_ITEMS: NavItem[] = [
  { screen: 'home', key: 'home', label: 'Home', icon: html`<img class="nav-logo" src=${logo180} alt="" />` },
  { screen: 'select', key: 'scopira', label: 'Scopira', icon: '🔬' },
  { screen: 'claude', key: 'ai', label: 'Veyra', icon: '🧠' },
  { screen: 'more', key: 'more', label: 'More', icon: '⚙️' },
];

export const SCREENS: readonly ScreenName[] = NAV_ITEMS.map((n) => n.screen);

export const LOGO_180 = logo180;

let visible: ScreenName = 'home';
const scrollTops = new Map<ScreenName, number>();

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
  buildScreen(name);
  scrollTops.set(visible, screenBody(visible).scrollTop);
  for (const s of SCREENS) el(`screen-${s}`).hidden = s !== name;
  screenBody(name).scrollTop = scrollTops.get(name) ?? 0;
  for (const item of all('.nav-item')) {
    const active = item.dataset.screen === name;
    item.classList.toggle('active', active);
    if (active) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
  visible = name;
}

export function navTemplate(): TemplateResult {
  return html`<nav class="bottom-nav" aria-label="Main">
    ${NAV_ITEMS.map(
      (n) =>
        html`<button
          class="nav-item ${n.screen === 'home' ? 'active' : ''}"
          data-screen=${n.screen}
          aria-current=${n.screen === 'home' ? 'page' : nothing}
          @click=${() => switchScreen(n.screen)}
        >
          <span class="nav-icon">${n.icon}</span><span class="nav-label" data-i18n=${n.key}>${n.label}</span>
        </button>`,
    )}
  </nav>`;
}

/**
 * A full-height screen: a header strip clear of the safe area, and a body that scrolls by itself. A
 * body left out is drawn into the empty region on the screen's first show.
 */
export function screenTemplate(
  name: ScreenName,
  header: TemplateResult,
  body: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<section id="screen-${name}" class="screen" ?hidden=${name !== 'home'}>
    <header class="screen-header">${header}</header>
    <div id="screen-${name}-body" class="screen-body">${body}</div>
  </section>`;
}

export type OverlayId =
  'privacyInterceptModal' | 'disclaimerModal' | 'aaConsentModal' | 'addAssetModal' | 'partnerModal';

/** Dialog overlays in stacking order: when two are open, the later one lies on top. */
export const OVERLAYS: readonly OverlayId[] = [
  'privacyInterceptModal',
  'disclaimerModal',
  'aaConsentModal',
  'addAssetModal',
  'partnerModal',
];

const CARD_CLASS: Record<OverlayId, string> = {
  privacyInterceptModal: 'overlay-card card-380',
  disclaimerModal: 'overlay-card card-420',
  aaConsentModal: 'overlay-card',
  addAssetModal: 'overlay-card',
  partnerModal: 'overlay-card card-partner',
};

/**
 * An overlay is shown by making it visible and closed by hiding it; it holds no other state.
 * `onOutsideTap` runs for a tap on the dark overlay itself, never for one inside the card. A card
 * left out is drawn by `drawOverlayCard` the first time its dialog is needed, so that start-up does
 * not build dialogs that may never open.
 */
export function overlayTemplate(
  id: OverlayId,
  card: TemplateResult | typeof nothing = nothing,
  onOutsideTap?: () => void,
): TemplateResult {
  const tap = (e: Event) => {
    if (e.target === e.currentTarget) onOutsideTap?.();
  };
  return html`<div id=${id} class="overlay" role="dialog" aria-modal="true" hidden @click=${tap}>
    <div class=${CARD_CLASS[id]}>${card}</div>
  </div>`;
}

/**
 * Draws a dialog's card into its overlay unless it is there already: the dialog's opener calls it
 * before it touches the card's elements. A card drawn once stays, with whatever its fields hold.
 */
export function drawOverlayCard(id: OverlayId, card: () => TemplateResult): void {
  const holder = el(id).firstElementChild;
  if (holder instanceof HTMLElement && holder.childElementCount === 0) render(card(), holder);
}

export function openOverlay(id: OverlayId): void {
  el(id).hidden = false;
}

export function closeOverlay(id: OverlayId): void {
  el(id).hidden = true;
}
