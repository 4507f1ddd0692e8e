import { html, noChange, nothing, render, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { all, appendNew, el, maybeEl } from '../core/dom';
import { formatINR, plainNumber } from '../core/formats';
import { PORTFOLIO, type Fund } from '../core/portfolio';
import { switchScreen } from '../core/shell';
import { filledGlyphs, starBadge, starStrip } from '../core/stars';
import { manualAssets } from './assets';
import { returnFigure, type ReturnFigure } from '../../common/returns';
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

/** Family Combined's owner line and a joint holding's holders, on the few cards that have them. */
function fundWhose(
  owner: string | undefined,
  joint: readonly string[] | undefined,
): TemplateResult | typeof nothing {
  if (owner === undefined && !joint?.length) return nothing;
  return html`<span
      class="fund-owner text-small"
      ?hidden=${owner === undefined}
      .textContent=${owner ?? ''}
    ></span
    ><span
      class="fund-joint text-secondary text-small"
      ?hidden=${!joint?.length}
      .textContent=${joint?.length ? `Joint: ${joint.join(', ')}` : ''}
    ></span>`;
}

/**
 * What a card's look follows from: its star count (badge and small strip), its return's caption and
 * colour, and its NAV's age. Every card of a look shares one record of it.
 */
interface Look {
  badgeClass: string;
  badge: string;
  strip: string;
  on: string;
  off: string;
  caption: string;
  /** the return figure's class, none for a figure in the primary colour */
  tone: string | null;
  navClass: string;
}

type NavAge = 'none' | 'stale' | 'fresh';
const NAV_CLASS: Record<NavAge, string> = {
  none: 'fund-nav',
  stale: 'fund-nav tone-yellow',
  fresh: 'fund-nav text-secondary',
};

/** A few dozen looks at most: four star counts, three captions, three colours, three NAV ages. */
const looks = new Map<string, Look>();

function lookOf(stars: number, ret: ReturnFigure, nav: NavAge): Look {
  const key = `${stars}|${ret.caption}|${ret.tone}|${nav}`;
  const known = looks.get(key);
  if (known) return known;
  const badge = starBadge(stars);
  const filled = filledGlyphs(stars);
  const look: Look = {
    badgeClass: badge.cls,
    badge: badge.label,
    strip: `${stars} of 5 stars`,
    on: '★'.repeat(filled),
    off: '★'.repeat(5 - filled),
    caption: ret.caption,
    tone: ret.tone,
    navClass: NAV_CLASS[nav],
  };
  // A rating gives 2 to 5 stars; a stored record with some other count draws without keeping its look.
  if (Number.isInteger(stars) && stars >= 2 && stars <= 5) looks.set(key, look);
  return look;
}

/** What a card shows: its place in the portfolio's list, its record's texts and its look. */
interface CardFill {
  index: string;
  open: string;
  name: string;
  sub: string;
  value: string;
  ret: string;
  nav: string;
  look: Look;
}

/** A text set in place: an element's one text node keeps its node and takes the new text. */
function setText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only instanceof Text && text !== '') only.data = text;
  else element.textContent = text;
}

const sameFill = (a: CardFill, b: CardFill) =>
  a.look === b.look &&
  a.index === b.index &&
  a.name === b.name &&
  a.sub === b.sub &&
  a.value === b.value &&
  a.ret === b.ret &&
  a.nav === b.nav &&
  a.open === b.open;

/**
 * Fills a card: one directive for the fifteen places a card's fund sets, rather than a binding for
 * each, writing only what differs from what the card shows. Texts go in as text (never parsed). The
 * places are found by the card's fixed shape (see `fundCard`).
 */
class FundCardFill extends Directive {
  private shown: CardFill | undefined;

  render(_fill: CardFill): unknown {
    return noChange;
  }

  override update(part: ElementPart, [fill]: [CardFill]): unknown {
    const was = this.shown;
    if (was !== undefined && sameFill(was, fill)) return noChange;
    this.shown = fill;
    const card = part.element;
    const open = card.firstElementChild as Element;
    const top = open.firstElementChild as Element;
    const bottom = open.lastElementChild as Element;
    const ret = bottom.lastElementChild as Element;
    const look = fill.look;
    if (fill.index !== was?.index) card.setAttribute('data-index', fill.index);
    if (fill.open !== was?.open) open.setAttribute('aria-label', fill.open);
    if (fill.name !== was?.name || fill.sub !== was.sub) {
      const name = (top.firstElementChild as Element).firstElementChild as Element;
      setText(name, fill.name);
      setText(name.nextElementSibling as Element, fill.sub);
    }
    if (look.badge !== was?.look.badge || look.strip !== was.look.strip) {
      const badge = top.lastElementChild as Element;
      const strip = bottom.firstElementChild as Element;
      badge.className = look.badgeClass;
      setText(badge, look.badge);
      strip.setAttribute('aria-label', look.strip);
      setText(strip.firstElementChild as Element, look.on);
      setText(strip.lastElementChild as Element, look.off);
    }
    if (fill.value !== was?.value) {
      setText(
        (bottom.firstElementChild as Element).nextElementSibling?.lastElementChild as Element,
        fill.value,
      );
    }
    if (look.caption !== was?.look.caption) setText(ret.firstElementChild as Element, look.caption);
    if (look.tone !== was?.look.tone) {
      const figure = ret.lastElementChild as Element;
      if (look.tone === null) figure.removeAttribute('class');
      else figure.className = look.tone;
    }
    if (fill.ret !== was?.ret) setText(ret.lastElementChild as Element, fill.ret);
    if (look.navClass !== was?.look.navClass || fill.nav !== was.nav) {
      const nav = (card.lastElementChild as Element).firstElementChild as Element;
      nav.className = look.navClass;
      setText(nav, fill.nav);
    }
    return noChange;
  }
}
const fundCardFill = directive(FundCardFill);

/**
 * One flat template for every card, with no marker comments or whitespace nodes and one directive
 * that fills it: a portfolio may hold thousands. A redraw reuses each card in place and writes only
 * what changed, also when a new import brings new records.
 */
function fundCard(f: Fund, i: number, nowMs: number): TemplateResult {
  const ret = returnFigure(f);
  const nav = navLine(f, nowMs);
  const fill: CardFill = {
    index: String(i),
    open: `${f.name}: open its page`,
    name: f.name,
    sub: `${f.amc} · ${f.category}`,
    value: formatINR(f.current_value),
    ret: ret.text,
    nav: nav?.text ?? '',
    look: lookOf(f.stars, ret, nav === null ? 'none' : nav.stale ? 'stale' : 'fresh'),
  };
  // prettier-ignore
  return html`<div class="fund-card" ${fundCardFill(fill)}><button class="fund-open"><span class="fund-top"><span class="fund-id"><span class="fund-name"></span><span class="text-secondary text-small"></span>${fundWhose(fundProfileName(f), f.joint_holders)}</span><span></span></span><span class="fund-bottom"><span class="stars stars-sm" role="img"><span class="star-on"></span><span class="star-off"></span></span><span class="fund-fig"><span class="fig-cap">Value</span><b></b></span><span class="fund-fig"><span class="fig-cap"></span><b></b></span></span></button><span class="fund-foot"><span></span><button class="fund-scopira link-btn">🔬 Open in Scopira</button></span></div>`;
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
