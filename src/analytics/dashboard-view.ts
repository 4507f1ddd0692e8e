import { html, nothing, render, type TemplateResult } from 'lit-html';
import { all, appendNew, el, maybeEl } from '../core/dom';
import { formatINR, plainNumber } from '../core/formats';
import { PORTFOLIO, type Fund } from '../core/portfolio';
import { switchScreen } from '../core/shell';
import { filledGlyphs, starBadge, starStrip } from '../core/stars';
import { manualAssets } from './assets';
import { returnFigure } from '../../common/returns';
import { costUnknownLine, health, netWorth, observation } from './dashboard';
import { fundProfileName } from '../core/household';
import { familyShown, shownName } from '../core/profiles';
import { renderProfileMenu } from './profile';
import { KEY, readText, writeText } from '../core/keys';
import { now } from '../platform/time';
import {
  SEARCH_ABOVE,
  homeFigures,
  isFundSort,
  navLine,
  shownFunds,
  updatedValuesLine,
  type FundSort,
} from './fund-list';

/**
 * How a tap here leads into the analysis screen, handed in at start: this screen carries none of
 * that screen's code, which may still be on its way when the tap comes.
 */
export interface AnalysisLeads {
  switchFPTab: (tab: 'xray') => void;
  selectFund: (index: number) => void;
  /** a fund's own page, by the fund's place in the list */
  openFundPage: (index: number) => void;
  /** "🔄 Update values" */
  updateValues: () => void;
}
let leads: AnalysisLeads = {
  switchFPTab: () => undefined,
  selectFund: () => undefined,
  openFundPage: () => undefined,
  updateValues: () => undefined,
};

export function setAnalysisLeads(given: AnalysisLeads): void {
  leads = given;
}

/**
 * Ring, score, large strip, the four tile counts and the observation; the score is kept for the
 * assistant's label.
 */
export function renderPortfolioHealth(): void {
  const h = health(PORTFOLIO.funds);
  PORTFOLIO.portfolioStars = h.score;
  const score = plainNumber(h.score);
  const ring = el('healthRing');
  ring.style.setProperty('--fill', `${h.fillPct}%`);
  ring.setAttribute('aria-label', `Health ${score} of 5, ${h.fillPct}% filled`);
  el('portfolioStars').textContent = score;
  // The strip's two runs of glyphs are in the page's markup: only their text and label change.
  const strip = starStrip(h.strip, 'lg');
  const shown = el('portfolioStarsStrip');
  shown.setAttribute('aria-label', strip.label);
  el('portfolioStarsOn').textContent = strip.on;
  el('portfolioStarsOff').textContent = strip.off;
  for (const n of [5, 4, 3, 2] as const) el(`count${n}`).textContent = String(h.counts[n]);
  renderObservation();
}

/** The observation card speaks of the weakest fund held; it is hidden when none is below 3 stars. */
function renderObservation(): void {
  const obs = observation(PORTFOLIO);
  el('observationCard').hidden = obs === null;
  el('observationName').textContent = obs?.name ?? '';
  el('observationRating').textContent = obs?.rating ?? '';
  el('observationRest').textContent = obs?.rest ?? '';
}

/** Net worth, breakdown line, allocation bar and legend, and the profile menu's live sub-lines. */
export function renderNetWorth(): void {
  const nw = netWorth(PORTFOLIO, manualAssets);
  el('netWorth').textContent = formatINR(nw.total);
  el('netWorthBreakdown').textContent = nw.breakdown;
  renderProfileMenu();
  renderHomeFigures();
  // A handful of spans each time: drawn directly, without a template to prepare at start.
  const bar = el('allocationBar');
  const legend = el('allocationLegend');
  bar.replaceChildren();
  legend.replaceChildren();
  for (const seg of nw.segments) {
    const part = appendNew(bar, 'span', 'alloc-seg');
    part.title = seg.label;
    part.style.width = `${seg.widthPct}%`;
    part.style.minWidth = seg.widthPct > 0 ? '2px' : '0';
    part.style.background = seg.color;
    const entry = appendNew(legend, 'span', 'legend-entry');
    appendNew(entry, 'span', 'legend-dot').style.background = seg.color;
    entry.append(`${seg.label} ${seg.legendPct}%`);
  }
}

/** Invested, gain, the return captioned by its kind, and the date the values are of. */
function renderHomeFigures(): void {
  const h = homeFigures(PORTFOLIO);
  el('homeInvested').textContent = h.invested;
  const gain = el('homeGain');
  gain.textContent = h.gain;
  gain.className = h.gainTone === 'gain' ? 'tone-green' : 'tone-red';
  el('homeReturnCaption').textContent = h.returnCaption;
  el('homeReturn').textContent = h.returnText;
  // The date line is there only when the values have one.
  const holder = el('homeFigures');
  let asOf = maybeEl('valuesAsOf');
  if (h.asOf === null) asOf?.remove();
  else {
    if (!asOf) {
      asOf = appendNew(holder, 'span', 'values-as-of text-secondary text-small');
      asOf.id = 'valuesAsOf';
    }
    asOf.textContent = h.asOf;
  }
}

/** The analysis screen pointed at one fund: what a card's tap did before funds had pages. */
function openFundInScopira(index: number): void {
  switchScreen('select');
  leads.selectFund(index);
}

/**
 * One tap handler for the whole list: a card carries its position in the portfolio's fund list. Its
 * own "🔬 Open in Scopira" leads to the analysis screen, the rest of the card to the fund's page.
 */
function onFundListTap(e: Event): void {
  const target = e.target as HTMLElement;
  const card = target.closest<HTMLElement>('.fund-card');
  if (card?.dataset.index === undefined) return;
  const index = Number(card.dataset.index);
  if (target.closest('.fund-scopira')) openFundInScopira(index);
  else if (target.closest('.fund-open')) leads.openFundPage(index);
}

function fundCard(f: Fund, i: number, nowMs: number): TemplateResult {
  const badge = starBadge(f.stars);
  // Family Combined marks each card with its profile's name.
  const owner = fundProfileName(f);
  const filled = filledGlyphs(f.stars);
  const ret = returnFigure(f);
  const nav = navLine(f, nowMs);
  // One flat template per card (no nested strip or badge templates): a portfolio may hold hundreds.
  return html`<div class="fund-card" data-index=${i}>
    <button class="fund-open" aria-label=${`${f.name}: open its page`}>
      <span class="fund-top">
        <span class="fund-id"
          ><span class="fund-name">${f.name}</span
          ><span class="text-secondary text-small">${`${f.amc} · ${f.category}`}</span
          ><span class="fund-owner text-small" ?hidden=${owner === undefined}>${owner ?? ''}</span
          ><span class="fund-joint text-secondary text-small" ?hidden=${!f.joint_holders?.length}
            >${f.joint_holders?.length ? `Joint: ${f.joint_holders.join(', ')}` : ''}</span
          ></span
        >
        <span class=${badge.cls}>${badge.label}</span>
      </span>
      <span class="fund-bottom">
        <span class="stars stars-sm" role="img" aria-label=${`${f.stars} of 5 stars`}
          ><span class="star-on">${'★'.repeat(filled)}</span
          ><span class="star-off">${'★'.repeat(5 - filled)}</span></span
        >
        <span class="fund-fig"><span class="fig-cap">Value</span><b>${formatINR(f.current_value)}</b></span>
        <span class="fund-fig"
          ><span class="fig-cap">${ret.caption}</span><b class=${ret.tone ?? nothing}>${ret.text}</b></span
        >
      </span>
    </button>
    <span class="fund-foot"
      ><span
        class=${nav === null ? 'fund-nav' : nav.stale ? 'fund-nav tone-yellow' : 'fund-nav text-secondary'}
        >${nav?.text ?? ''}</span
      ><button class="fund-scopira link-btn">🔬 Open in Scopira</button></span
    >
  </div>`;
}

function storedSort(): FundSort {
  const s = readText(KEY.fundSort);
  return isFundSort(s) ? s : 'default';
}

function onSortChange(e: Event): void {
  writeText(KEY.fundSort, (e.target as HTMLSelectElement).value);
  renderFundList();
}

function onSearchInput(e: Event): void {
  writeText(KEY.fundSearch, (e.target as HTMLInputElement).value);
  renderFundCards();
}

function renderFundCards(): void {
  if (PORTFOLIO.funds.length === 0 && !familyShown()) {
    render(
      html`<p id="fundListEmpty" class="card text-secondary text-small">
        ${`No funds yet for ${shownName()}. Import their statement from More → Data Sources.`}
      </p>`,
      el('fundList'),
    );
    return;
  }
  const nowMs = now();
  const rows = shownFunds(PORTFOLIO.funds, storedSort(), readText(KEY.fundSearch));
  render(
    rows.map((r) => fundCard(r.fund, r.index, nowMs)),
    el('fundList'),
  );
}

export function renderFundList(): void {
  const sort = el<HTMLSelectElement>('fundSort');
  sort.value = storedSort();
  const search = el<HTMLInputElement>('fundSearch');
  search.hidden = PORTFOLIO.funds.length <= SEARCH_ABOVE;
  if (search.value !== readText(KEY.fundSearch)) search.value = readText(KEY.fundSearch);
  renderFundCards();
  const line = costUnknownLine(PORTFOLIO.funds);
  const note = el('costUnknownNote');
  note.hidden = line === null;
  note.textContent = line ?? '';
  const values = updatedValuesLine(PORTFOLIO.funds);
  const valuesNote = el('navValuesNote');
  valuesNote.hidden = values === null;
  valuesNote.textContent = values ?? '';
}

function toXRay(): void {
  switchScreen('select');
  leads.switchFPTab('xray');
}

/**
 * The dashboard's controls, in the page's markup: the two ways into Scopira's X-Ray, the update of
 * values, the sort, the search, and taps on the fund cards.
 */
export function bindHomeDashboard(): void {
  for (const button of all('.to-xray')) button.addEventListener('click', toXRay);
  el('navUpdateBtn').addEventListener('click', () => leads.updateValues());
  el('fundSort').addEventListener('change', onSortChange);
  el('fundSearch').addEventListener('input', onSearchInput);
  el('fundList').addEventListener('click', onFundListTap);
}
