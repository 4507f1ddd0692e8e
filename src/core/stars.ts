import { html, type TemplateResult } from 'lit-html';

const GLYPHS = [1, 2, 3, 4, 5];

/** Five ★ glyphs; glyph i is filled when i ≤ count (3.9 fills three). Sizes: lg 20 px, sm 12 px, else 14 px. */
export function starsHTML(count: number, size: string): TemplateResult {
  const cls = size === 'lg' ? 'stars stars-lg' : size === 'sm' ? 'stars stars-sm' : 'stars';
  return html`<span class=${cls} role="img" aria-label=${`${count} of 5 stars`}
    >${GLYPHS.map((i) => html`<span class=${i <= count ? 'star-on' : 'star-off'}>★</span>`)}</span
  >`;
}

type Badge = [label: string, tone: string];

const OTHER_BADGE: Badge = ['3★ Deviated', 'yellow'];
const BADGES: Record<number, Badge> = {
  5: ['5★ Leading', 'green'],
  4: ['4★ Balanced', 'blue'],
  3: ['3★ Deviated', 'yellow'],
  2: ['2★ Lagging', 'red'],
};

/** The small pill for a star count; any count outside 2–5 reads as 3★. */
export function getStarBadge(stars: number): TemplateResult {
  const [label, tone] = BADGES[stars] ?? OTHER_BADGE;
  return html`<span class="badge badge-${tone}">${label}</span>`;
}
