import { onDemand } from '../core/lazy';
import { PORTFOLIO } from '../core/portfolio';
import { whenIdle } from '../platform/time';

/**
 * The bell's part of the start-up code: its handlers and the way into the analysis screen. The
 * calendar itself (its rules, its dialog) is fetched when the page is first idle, for the badge.
 */
const calendarView = onDemand('the tax calendar', () => import('./calendar-view'));

let counting = false;

/**
 * The badge, counted in the next idle moment: it needs every lot's dates, and neither the first frame
 * nor a portfolio load waits for it. Calls before then come to one count, from the records as they
 * are then.
 */
export function renderBell(): void {
  if (counting) return;
  counting = true;
  whenIdle(() => {
    counting = false;
    calendarView((m) => m.renderBell());
  });
}

export const openTaxCalendar = (): void => calendarView((m) => m.openTaxCalendar());
export const closeTaxCalendar = (): void => calendarView((m) => m.closeTaxCalendar());

/** How a tap on an event reaches the fund's own page, handed in at start (its code may be on its way). */
let fundPageLead: (index: number) => void = () => undefined;

export function setCalendarLeads(leads: { openFundPage: (index: number) => void }): void {
  fundPageLead = leads.openFundPage;
}

/** Opens a fund's own page, by its place in the fund list or its ISIN. */
export function openFundPage(fundIndexOrIsin: number | string): void {
  const index =
    typeof fundIndexOrIsin === 'number'
      ? fundIndexOrIsin
      : PORTFOLIO.funds.findIndex((f) => f.isin === fundIndexOrIsin);
  if (index < 0 || index >= PORTFOLIO.funds.length) return;
  fundPageLead(index);
}
