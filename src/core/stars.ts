import { html, type TemplateResult } from 'lit-html';

/** How many of the five glyphs are filled: glyph i is filled when i ≤ count (3.9 fills three). */
export function filledGlyphs(count: number): number {
  return count >= 5 ? 5 : count >= 1 ? Math.floor(count) : 0;
}

export interface StarStrip {
  /** the strip's CSS classes, by size */
  cls: string;
  /** its accessible text */
  label: string;
  /** the filled glyphs, then the empty ones */
  on: string;
  off: string;
}

/** The parts of a strip, for templates that draw it inline rather than as a nested template. */
export function starStrip(count: number, size: string): StarStrip {
  const filled = filledGlyphs(count);
  return {
    cls: size === 'lg' ? 'stars stars-lg' : size === 'sm' ? 'stars stars-sm' : 'stars',
    label: `${count} of 5 stars`,
    on: '★'.repeat(filled),
    off: '★'.repeat(5 - filled),
  };
}

/** Five ★ glyphs, filled ones in accent yellow. Sizes: lg 20 px, sm 12 px, anything else 14 px. */
export function starsHTML(count: number, size: string): TemplateResult {
  const s = starStrip(count, size);
  // Two runs of glyphs rather than five elements: a long fund list draws one strip per card.
  return html`<span class=${s.cls} role="img" aria-label=${s.label}
    ><span class="star-on">${s.on}</span><span class="star-off">${s.off}</span></span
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
