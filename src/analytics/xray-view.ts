import { html, noChange, nothing, render, type TemplateResult } from 'lit-html';
import { el, fixedPattern } from '../core/dom';
import { textPool } from './text-pool';
import { plainNumber } from '../core/formats';
import { PORTFOLIO, type Fund } from '../core/portfolio';
import { starBadge, starStrip } from '../core/stars';
import { underperforms, xrayCard, type Peer, type XRayCard } from './xray';

/**
 * Drawn whenever `xrayCards` gives an empty list, which includes a portfolio without funds.
 */
const ALL_CLEAR = html`<section class="card xray-clear">
  <p class="tone-green"><b>✅ All Clear</b></p>
  <p class="text-secondary text-small">All your funds are rated 4★ or above. No underperformers detected.</p>
</section>`;

// Strips and badges are drawn inline, not as nested templates, and no whitespace stands between
// elements: a long portfolio has hundreds of cards, and every binding or blank text is a node and an
// object per card.
function peerRow(p: Peer): TemplateResult {
  const s = starStrip(p.stars, 'sm');
  // prettier-ignore
  return html`<div class="xray-row xray-peer"
    ><span class="xray-name peer-name">${p.name}</span
    ><span class="xray-col gain">${`${plainNumber(p.xirr)}%`}</span
    ><span class="xray-col">${`${plainNumber(p.consistency)}%`}</span
    ><span class="xray-col"><span class="stars stars-sm" role="img" aria-label=${s.label}><span class="star-on">${s.on}</span><span class="star-off">${s.off}</span></span></span
  ></div>`;
}

/**
 * A category's peer rows as plain nodes, drawn once: the table is the app's own and never changes, so
 * each card takes a copy that carries no bindings.
 */
const peerPatterns = new WeakMap<readonly Peer[], DocumentFragment>();

function peerRowsOf(peers: readonly Peer[]): Node | typeof nothing {
  if (peers.length === 0) return nothing;
  let pattern = peerPatterns.get(peers);
  if (!pattern) {
    pattern = fixedPattern((holder) => render(peers.map(peerRow), holder));
    peerPatterns.set(peers, pattern);
  }
  return pattern.cloneNode(true);
}

/** The star badge and the fund row's rating column of one star count, drawn once per count. */
const starPatterns = new Map<number, { badge: DocumentFragment; rating: DocumentFragment }>();

function starPatternsOf(count: number): { badge: DocumentFragment; rating: DocumentFragment } {
  let found = starPatterns.get(count);
  if (!found) {
    const badge = starBadge(count);
    const s = starStrip(count, 'sm');
    found = {
      badge: fixedPattern((holder) => render(html`<span class=${badge.cls}>${badge.label}</span>`, holder)),
      // prettier-ignore
      rating: fixedPattern((holder) => render(html`<span class="xray-col"><span class="stars stars-sm" role="img" aria-label=${s.label}><span class="star-on">${s.on}</span><span class="star-off">${s.off}</span></span><span class="fig-cap">Rating</span></span>`, holder)),
    };
    starPatterns.set(count, found);
  }
  return found;
}

function xrayCardView(
  { fund, index, peers, figure, observation }: XRayCard,
  pool: (text: string) => string,
): TemplateResult {
  const stars = starPatternsOf(fund.stars);
  // prettier-ignore
  return html`<section class="card xray-card" data-index=${index}
    ><div class="xray-head"
      ><div class="fund-id"
        ><span class="fund-name">${fund.name}</span
        ><span class="text-muted text-small">${pool(`${fund.amc} · ${fund.category}`)}</span
      ></div
      >${stars.badge.cloneNode(true)}</div
    ><div class="xray-row xray-fund"
      ><span class="xray-name your-fund">YOUR FUND</span
      ><span class="xray-col"><b class=${figure.tone ?? nothing}>${pool(figure.text)}</b><span class="fig-cap">${figure.caption}</span></span
      ><span class="xray-col"><b>${pool(`${plainNumber(fund.consistency)}%`)}</b><span class="fig-cap">Consistency</span></span
      >${stars.rating.cloneNode(true)}</div
    ><div class="xray-row xray-colhead text-muted text-tiny"
      ><span class="xray-name">CATEGORY PEERS</span
      ><span class="xray-col">XIRR</span
      ><span class="xray-col">CONS.</span
      ><span class="xray-col">RATING</span
    ></div
    >${peerRowsOf(peers)}<p class="xray-obs">📊 <b>Observation:</b> ${pool(observation)}</p
  ></section>`;
}

/**
 * What each card was last drawn from: its fund record and that record's place in the list, all a
 * card shows. A record never changes in place, so a card whose record and place are the same is left
 * as it is: a redraw over the same records (every selection of the tab) rewrites nothing, and a
 * load's new records are drawn anew. Two flat arrays, a few bytes a card.
 */
const drawn = { into: null as HTMLElement | null, funds: [] as Fund[], indices: [] as number[] };

/** One card per fund of 3 stars or fewer beside its category's peers, or the all-clear card. */
export function renderXRay(): void {
  const into = el('xrayContent');
  const kept = drawn.into === into;
  const pool = textPool();
  const funds: Fund[] = [];
  const indices: number[] = [];
  const cards: (TemplateResult | typeof noChange)[] = [];
  PORTFOLIO.funds.forEach((fund, index) => {
    if (!underperforms(fund)) return;
    const at = cards.length;
    const same = kept && drawn.funds[at] === fund && drawn.indices[at] === index;
    cards.push(same ? noChange : xrayCardView(xrayCard(fund, index), pool));
    funds.push(fund);
    indices.push(index);
  });
  if (cards.length === 0) {
    render(ALL_CLEAR, into);
    Object.assign(drawn, { into: null, funds: [], indices: [] });
    return;
  }
  render(cards, into);
  Object.assign(drawn, { into, funds, indices });
}

/** Brings a fund's card into view; a fund rated 4★ or above has none, and nothing moves. */
export function scrollToXRayCard(index: number): void {
  // The number becomes part of a selector, so NaN or a fraction stops here. A negative integer
  // passes but matches no card.
  if (!Number.isInteger(index)) return;
  // The index is the fund's place in the whole portfolio, not among the cards: if funds 2 and 3
  // alone have cards, the first card is found with 2, not 0.
  const card = el('xrayContent').querySelector<HTMLElement>(`.xray-card[data-index="${index}"]`);
  card?.scrollIntoView({ block: 'start' });
}

/** The tab's fixed frame: intro, the content region the renders fill, footnote. */
export function xrayPanelTemplate(): TemplateResult {
  return html`<section class="card fp-intro">
      <p class="card-title">🔬 X-Ray Peer Comparison</p>
      <p class="text-secondary text-small">
        Your underperforming funds vs automated category alternatives. Data only — no recommendations.
      </p>
    </section>
    <div class="fp-content"><div id="xrayContent"></div></div>
    <p class="footnote">
      Peer data sourced from category averages. Not a recommendation to buy, sell, or hold.
    </p>`;
}
