import { html, type TemplateResult } from 'lit-html';
import { el } from '../core/dom';
import { renderNetWorth } from './dashboard-view';

/** The three fixed profiles. They hold no data of their own: every entry shows the same portfolio. */
const PROFILES: [name: string, line: string][] = [
  ['My Portfolio', '5 funds · ₹14,25,800'],
  ["Wife's Portfolio", '3 funds · ₹6,80,000'],
  ['Family Combined', '8 funds · ₹24,50,000'],
];

export function toggleProfileMenu(): void {
  const menu = el('profileMenu');
  menu.hidden = !menu.hidden;
  el('profilePill').setAttribute('aria-expanded', String(!menu.hidden));
}

export function switchProfile(name: string): void {
  el('profileName').textContent = name;
  el('profileMenu').hidden = true;
  el('profilePill').setAttribute('aria-expanded', 'false');
  renderNetWorth();
}

/** Dashboard header: the profile pill with its menu below the header, and the bell tile. */
export function homeHeaderTemplate(): TemplateResult {
  return html`<div class="home-header">
      <button
        id="profilePill"
        class="profile-pill"
        aria-haspopup="menu"
        aria-expanded="false"
        @click=${toggleProfileMenu}
      >
        <span>👤</span><span id="profileName">My Portfolio</span><span class="chevron">▾</span>
      </button>
      <span class="bell-tile" aria-hidden="true">🔔</span>
    </div>
    <div id="profileMenu" class="profile-menu" role="menu" hidden>
      ${PROFILES.map(
        ([name, line]) =>
          html`<button class="profile-entry" role="menuitem" @click=${() => switchProfile(name)}>
            <span class="profile-entry-name">${name}</span
            ><span class="text-secondary text-small">${line}</span>
          </button>`,
      )}
    </div>`;
}
