import { html, nothing, render, type TemplateResult } from 'lit-html';
import { el, onPageEvent, onPageKeyDown } from '../core/dom';
import { profileFigures, reloadShownProfile, showProfile } from '../core/household';
import {
  FAMILY_ID,
  FAMILY_NAME,
  SELF_ID,
  addProfile,
  findProfile,
  profileList,
  profileProblem,
  removeProfile,
  setShownProfile,
  shownName,
  shownProfileId,
  updateProfile,
  type ProfileFields,
  type Relation,
  type Residence,
} from '../core/profiles';
import { closeOverlay, drawOverlayCard, openOverlay } from '../core/shell';
import { confirmUser } from '../platform/dialogs';
import { maskPan } from '../../common/identity';
import { figuresLine } from './dashboard';
import { openTaxCalendar } from './bell';

const menuShown = (): boolean => el('profileMenu').hidden !== true;

function setMenuShown(shown: boolean): void {
  el('profileMenu').hidden = !shown;
  el('profilePill').setAttribute('aria-expanded', String(shown));
  if (shown) renderProfileMenu();
}

export function toggleProfileMenu(): void {
  watchOutsideTaps();
  setMenuShown(!menuShown());
}

function closeMenu(): void {
  setMenuShown(false);
}

/** Whether the events of the pointer press under way are being held back from the page. */
let swallowing = false;
let watching = false;

function outsideMenu(target: EventTarget | null): boolean {
  return !(
    target instanceof Node &&
    (el('profileMenu').contains(target) || el('profilePill').contains(target))
  );
}

function hold(e: Event): void {
  if (!swallowing) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * A tap outside the open menu only closes it: the control under the finger gets neither the focus
 * nor the tap. The pointer's first event decides; the touch, mouse and click events that follow it
 * are cancelled before any control sees them. A click from the keyboard (detail 0) is never held.
 * Escape closes the menu too. Installed at the first opening.
 */
function watchOutsideTaps(): void {
  if (watching) return;
  watching = true;
  onPageEvent('pointerdown', (e) => {
    swallowing = menuShown() && outsideMenu(e.target);
    if (!swallowing) return;
    setMenuShown(false);
    hold(e);
  });
  for (const type of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'pointerup'] as const)
    onPageEvent(type, hold);
  onPageEvent('click', (e) => {
    if (e.detail === 0) return;
    hold(e);
    swallowing = false;
  });
  onPageKeyDown((e) => {
    if (e.key !== 'Escape' || !menuShown()) return;
    setMenuShown(false);
    el('profilePill').focus();
  });
}

/** Shows a profile (an id, or `family`): its records replace the shown one's in every view. */
export function switchProfile(id: string): void {
  closeMenu();
  showProfile(id);
}

/** My Portfolio's sub-line keeps the id it has always had; the others carry their profile's id. */
export function lineId(id: string): string {
  return id === SELF_ID ? 'profileLine' : `profileLine_${id}`;
}

function entry(id: string, name: string): TemplateResult {
  const f = profileFigures(id);
  return html`<button
    class="profile-entry"
    role="menuitem"
    aria-current=${shownProfileId() === id ? 'true' : nothing}
    @click=${() => switchProfile(id)}
  >
    <span class="profile-entry-name">${name}</span
    ><span id=${lineId(id)} class="text-secondary text-small">${figuresLine(f.funds, f.value)}</span>
  </button>`;
}

/**
 * The pill's name, and the menu's entries with their live sub-lines: drawn with the net worth while
 * the menu is open, else when it opens, so that a start reads no other profile's portfolio.
 */
export function renderProfileMenu(): void {
  el('profileName').textContent = shownName();
  if (el('profileMenu').hidden) return;
  const list = profileList();
  const shown = shownProfileId();
  render(
    html`${list.map((p) => entry(p.id, p.name))} ${list.length >= 2 ? entry(FAMILY_ID, FAMILY_NAME) : nothing}
      <button class="profile-entry profile-action" role="menuitem" @click=${() => openProfileModal(null)}>
        <span class="profile-entry-name">➕ Add a family member</span>
      </button>
      ${
        shown === FAMILY_ID
          ? nothing
          : html`<button
              id="profileEditEntry"
              class="profile-entry profile-action"
              role="menuitem"
              @click=${() => openProfileModal(shown)}
            >
              <span class="profile-entry-name">${`✏️ Edit ${shownName()}`}</span>
            </button>`
      }`,
    el('profileMenu'),
  );
}

/** Dashboard header, in the page's markup: the profile pill opens its menu, the bell the tax calendar. */
export function bindHomeHeader(): void {
  el('profilePill').addEventListener('click', toggleProfileMenu);
  el('bellBtn').addEventListener('click', openTaxCalendar);
}

// ---- The profile dialog: adding a family member, or changing one ---------------------------------

const RELATION_TEXT: Record<Exclude<Relation, 'self'>, string> = {
  spouse: 'Spouse',
  child: 'Child',
  parent: 'Parent',
  other: 'Other',
  huf: 'HUF',
};

/** The profile the open dialog changes; null while it adds one. */
let editing: string | null = null;

const field = <T extends HTMLInputElement | HTMLSelectElement>(id: string) => el<T>(id);

function fields(): ProfileFields {
  const panTyped = field<HTMLInputElement>('profilePanInput').value;
  // An empty PAN field keeps the PAN on record: it is never put back into the field in full.
  const kept = editing !== null && panTyped.trim() === '' ? (findProfile(editing)?.pan ?? '') : panTyped;
  return {
    name: field<HTMLInputElement>('profileNameInput').value,
    relation: (editing === SELF_ID ? 'self' : field<HTMLSelectElement>('profileRelation').value) as Relation,
    residence: field<HTMLSelectElement>('profileResidence').value as Residence,
    pan: kept,
    taxedWith: editing === SELF_ID ? '' : field<HTMLSelectElement>('profileTaxedWith').value,
    adultOn: field<HTMLInputElement>('profileAdultOn').value,
  };
}

/** The date of turning 18 is asked only of a child taxed with a parent. */
function showAdultRow(): void {
  const child = field<HTMLSelectElement>('profileRelation').value === 'child';
  el('profileAdultRow').hidden = !(child && field<HTMLSelectElement>('profileTaxedWith').value !== '');
}

function showProblem(text: string): void {
  const line = el('profileError');
  line.textContent = text;
  line.hidden = text === '';
}

function profileCard(): TemplateResult {
  return html`<div class="dialog-head">
      <h2 id="profileModalTitle" class="dialog-title">➕ Add a family member</h2>
      <button class="dialog-close" aria-label="Close" @click=${closeProfileModal}>✕</button>
    </div>
    <label class="field-label" for="profileNameInput">NAME</label>
    <input id="profileNameInput" class="field" type="text" maxlength="60" autocomplete="off" />
    <div id="profileRelationRow">
      <label class="field-label" for="profileRelation">RELATION</label>
      <select id="profileRelation" class="field" @change=${showAdultRow}>
        ${Object.entries(RELATION_TEXT).map(([key, text]) => html`<option value=${key}>${text}</option>`)}
      </select>
    </div>
    <label class="field-label" for="profileResidence">RESIDENCE</label>
    <select id="profileResidence" class="field">
      <option value="resident">Resident</option>
      <option value="nri">NRI</option>
    </select>
    <label class="field-label" for="profilePanInput">PAN (WHEN KNOWN)</label>
    <input
      id="profilePanInput"
      class="field mono"
      type="text"
      maxlength="10"
      autocomplete="off"
      autocapitalize="characters"
      placeholder="ABCPE1234F"
    />
    <div id="profileTaxedRow">
      <label class="field-label" for="profileTaxedWith">TAXED AS</label>
      <select id="profileTaxedWith" class="field" @change=${showAdultRow}></select>
    </div>
    <div id="profileAdultRow" hidden>
      <label class="field-label" for="profileAdultOn">TURNS 18 ON</label>
      <input id="profileAdultOn" class="field" type="date" />
    </div>
    <p id="profileError" class="tone-red text-small" role="alert" hidden></p>
    <button id="profileSaveBtn" class="btn-primary" @click=${saveProfile}>Save</button>
    <button id="profileRemoveBtn" class="btn-tint tint-red" hidden @click=${removeEditedProfile}>
      Remove
    </button>`;
}

/** Opens the dialog to add a profile (null) or to change one. */
export function openProfileModal(id: string | null): void {
  closeMenu();
  // The entry that opened the dialog goes with the menu: focus comes back to the pill instead.
  el('profilePill').focus({ preventScroll: true });
  drawOverlayCard('profileModal', profileCard);
  editing = id;
  const p = id === null ? undefined : findProfile(id);
  el('profileModalTitle').textContent = p ? `✏️ ${p.name}` : '➕ Add a family member';
  field<HTMLInputElement>('profileNameInput').value = p?.name ?? '';
  field<HTMLSelectElement>('profileRelation').value = p && p.relation !== 'self' ? p.relation : 'spouse';
  field<HTMLSelectElement>('profileResidence').value = p?.residence ?? 'resident';
  const pan = field<HTMLInputElement>('profilePanInput');
  pan.value = '';
  pan.placeholder = p?.pan ? `${maskPan(p.pan)} (type to change)` : 'ABCPE1234F';
  // Taxed with: a profile that is itself taxed as its own PAN, never the one being changed.
  const choices = profileList().filter((q) => q.id !== id && q.taxedWith === '');
  render(
    html`<option value="">Own PAN</option>
      ${choices.map((q) => html`<option value=${q.id}>${`With ${q.name}`}</option>`)}`,
    el('profileTaxedWith'),
  );
  field<HTMLSelectElement>('profileTaxedWith').value = p?.taxedWith ?? '';
  field<HTMLInputElement>('profileAdultOn').value = p?.adultOn ?? '';
  el('profileRelationRow').hidden = id === SELF_ID;
  el('profileTaxedRow').hidden = id === SELF_ID;
  el('profileRemoveBtn').hidden = id === null || id === SELF_ID;
  showAdultRow();
  showProblem('');
  openOverlay('profileModal');
  field<HTMLInputElement>('profileNameInput').focus();
}

export function closeProfileModal(): void {
  closeOverlay('profileModal');
}

function saveProfile(): void {
  const f = fields();
  const problem = profileProblem(f, profileList(), editing);
  if (problem !== null) {
    showProblem(`❌ ${problem}`);
    return;
  }
  closeProfileModal();
  if (editing === null) {
    // A new family member is shown at once, empty, ready for their statement.
    showProfile(addProfile(f).id);
  } else {
    updateProfile(editing, f);
    // A new name shows on the pill, the menu, Family Combined's cards and an empty list's line.
    reloadShownProfile();
  }
}

/** What removing a profile takes away, in its confirmation. */
export function removalQuestion(name: string, funds: number): string {
  return `Remove ${name}? Their ${funds} funds, funds redeemed in full, other assets, drift targets and multi-asset record are deleted from this device.`;
}

function removeEditedProfile(): void {
  const p = editing === null ? undefined : findProfile(editing);
  if (!p || p.id === SELF_ID) return;
  if (!confirmUser(removalQuestion(p.name, profileFigures(p.id).funds))) return;
  closeProfileModal();
  const wasShown = shownProfileId() === p.id;
  removeProfile(p.id);
  if (wasShown) setShownProfile(SELF_ID);
  reloadShownProfile();
}
