import { html, type TemplateResult } from 'lit-html';

/** How many of the five glyphs are filled: glyph i is filled when i ≤ count (3.9 fills three). */
export function filledGlyphs(count: number): number {
  return count >= 5 ? 5 : count >= 1 ? Math.floor(count) : 0;
}

/** Five ★ glyphs, filled ones in accent yellow. Sizes: lg 20 px, sm 12 px, anything else 14 px. */
export function starsHTML(count: number, size: string): TemplateResult {
  const cls = size === 'lg' ? 'stars stars-lg' : size === 'sm' ? 'stars stars-sm' : 'stars';
  const filled = filledGlyphs(count);
  // Two runs of glyphs rather than five elements: a long fund list draws one strip per card.
  return html`<span class=${cls} role="img" aria-label=${`${count} of 5 stars`}
    ><span class="star-on">${'★'.repeat(filled)}</span
    ><span class="star-off">${'★'.repeat(5 - filled)}</span></span
  >`;
}

export interface Badge {
  label: string;
  /** the CSS class that colours it */
  cls: string;
}

const OTHER_BADGE: Badge = { label: '3★ Deviated', cls: 'badge badge-yellow' };
const BADGES: Record<number, Badge> = {
  5: { label: '5★ Leading', cls: 'badge badge-green' },
  4: { label: '4★ Balanced', cls: 'badge badge-blue' },
  3: OTHER_BADGE,
  2: { label: '2★ Lagging', cls: 'badge badge-red' },
};

/** The badge for a star count; any count outside 2–5 reads as 3★. */
export function starBadge(stars: number): Badge {
  return BADGES[stars] ?? OTHER_BADGE;
}

/** The small pill for a star count. */
export function getStarBadge(stars: number): TemplateResult {
  const { label, cls } = starBadge(stars);
  return html`<span class=${cls}>${label}</span>`;
}
