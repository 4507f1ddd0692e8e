import { fixed, formatINR, plainNumber } from '../core/formats';
import { portfolioReturnKind, type Portfolio } from '../core/portfolio';
import { RETURN_CAPTION, returnCaption } from '../../common/returns';

export { referralCodeFrom } from './referral-code';

/** The invitation's word for a portfolio star score. */
export function scoreLabel(score: number): 'Leading' | 'Balanced' | 'Mixed' {
  if (score >= 4) return 'Leading';
  if (score >= 3) return 'Balanced';
  return 'Mixed';
}

export function invitationLink(site: string, code: string): string {
  return `${site}?ref=${code}`;
}

/** The invitation: one sentence with the score to one decimal, two line breaks, then the link. */
export function invitationText(score: number, code: string, site: string): string {
  return (
    'Check out Kestrova — I track my mutual fund health with AI-powered star ratings. ' +
    `My portfolio scores ${fixed(score, 1)}★ (${scoreLabel(score)}). Free, DPDP-compliant, zero data retention.` +
    `\n\n${invitationLink(site, code)}`
  );
}

/**
 * The messaging link that carries the invitation. encodeURIComponent leaves exactly the letters,
 * digits and - _ . ! ~ * ' ( ) as they are and writes everything else as UTF-8 percent escapes.
 */
export function messagingLink(shareAddress: string, text: string): string {
  return `${shareAddress}?text=${encodeURIComponent(text)}`;
}

/** An address without its scheme: "https://kestrova.in" reads "kestrova.in". */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

const ROW_LABELS: [stars: number, label: string][] = [
  [5, 'Leading'],
  [4, 'Balanced'],
  [3, 'Deviated'],
  [2, 'Lagging'],
];

/**
 * The shared snapshot of the star ratings, line by line. Rows appear only for the star counts some
 * fund has exactly; counts outside 2–5 are left out of the rows. The top fund is the first with the
 * highest positive count, the weakest the first with the lowest count, watched only at 2 stars or fewer.
 */
export function snapshotLines(portfolio: Portfolio, score: number, site: string): string[] {
  const { funds } = portfolio;
  const lines = [
    '📊 My Kestrova Portfolio Snapshot',
    '━'.repeat(20),
    `Overall: ${fixed(score, 1)}★ across ${funds.length} funds`,
    `Value: ${formatINR(portfolio.current_value)}`,
    `${RETURN_CAPTION[portfolioReturnKind(portfolio)]}: ${plainNumber(portfolio.xirr)}%`,
    '',
    '⭐ Star Distribution:',
  ];
  for (const [stars, label] of ROW_LABELS) {
    const count = funds.filter((f) => f.stars === stars).length;
    if (count === 0) continue;
    const strip = '★'.repeat(stars) + '☆'.repeat(5 - stars);
    lines.push(`  ${strip} ${label}: ${count} fund${count > 1 ? 's' : ''}`);
  }
  lines.push('');

  let top: Portfolio['funds'][number] | undefined;
  for (const f of funds) if (f.stars > 0 && (!top || f.stars > top.stars)) top = f;
  let weakest: Portfolio['funds'][number] | undefined;
  for (const f of funds) if (!weakest || f.stars < weakest.stars) weakest = f;

  if (top)
    lines.push(
      `🏆 Top: ${top.name} (${plainNumber(top.stars)}★, ${plainNumber(top.xirr)}% ${returnCaption(top)})`,
    );
  if (weakest && weakest.stars <= 2) lines.push(`⚠️ Watch: ${weakest.name} (${plainNumber(weakest.stars)}★)`);
  lines.push('', `📱 Track yours: ${withoutScheme(site)}`);
  return lines;
}

export function snapshotText(portfolio: Portfolio, score: number, site: string): string {
  return snapshotLines(portfolio, score, site).join('\n');
}
