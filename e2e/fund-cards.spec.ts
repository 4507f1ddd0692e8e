import { expect, test, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { formatINR } from '../src/core/formats';
import { settledTap, startApp } from './helpers';

// A fund the NAV stand-in lists (through the local service), valued at a NAV of 20 on 10 Dec 2026.
const ISIN = 'INF879O01027';
const listed = {
  name: 'Parag Parikh Flexi Cap Fund - Direct Growth',
  amc: 'PPFAS MF',
  category: 'Flexi Cap',
  invested: 12000,
  current_value: 20600,
  xirr: 71.7,
  units: 1030,
  nav: 20,
  isin: ISIN,
  consistency: 85,
  volatility: 60,
  recency: 60,
  score: 68,
  status: 'ON-TRACK',
  stars: 4,
  catAvg: 26.5,
  beatBy: 0,
  insight: '',
  nav_date: '2026-12-10',
  return_kind: 'gain',
  cost_known: true,
  transactions: [{ type: 'Purchase', date: '2026-01-05', units: 1030, amount: 12000, nav: 11.65 }],
};
// Eleven more without an ISIN, which an update of values leaves as they are; twelve in all, so the
// search box shows.
const unlisted = Array.from({ length: 11 }, (_, i) => ({
  name: `Steady Fund ${i + 1}`,
  amc: 'Steady AMC',
  category: 'Large Cap',
  invested: 80000 + i * 1000,
  current_value: 100000 + i * 1000,
  xirr: 10 + i,
  units: 1000,
  nav: 100 + i,
  consistency: 60,
  volatility: 60,
  recency: 60,
  score: 60,
  status: 'ON-TRACK',
  stars: 4,
  catAvg: 12,
  beatBy: 0,
  insight: '',
}));
const funds = [listed, ...unlisted];
const portfolio = JSON.stringify({
  total_invested: funds.reduce((s, f) => s + f.invested, 0),
  current_value: funds.reduce((s, f) => s + f.current_value, 0),
  xirr: 20,
  _source: 'cas_upload',
  funds,
});

interface Watch {
  cards: Element[];
  /** each card's text nodes, in order */
  texts: Node[][];
  /** the cards (as first drawn) that a DOM change has touched since */
  touched: Set<number>;
  /** changes to the list itself: cards put in or taken out */
  listChanges: number;
}

/**
 * Keeps the cards as drawn now and notes every later change under the list, by the card it falls in.
 * The page's own objects stay in the page; the checks below read them there.
 */
function watchCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const list = document.getElementById('fundList') as HTMLElement;
    const cards = [...list.querySelectorAll('.fund-card')];
    const textsOf = (card: Element) => {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      const out: Node[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n);
      return out;
    };
    const watch: Watch = { cards, texts: cards.map(textsOf), touched: new Set(), listChanges: 0 };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.target === list) watch.listChanges++;
        const at = cards.findIndex((c) => c.contains(r.target));
        if (at >= 0) watch.touched.add(at);
      }
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    (window as unknown as { watch: Watch }).watch = watch;
  });
}

/** Which of the cards first watched are still the same elements, each with the same text nodes. */
function keptCards(page: Page): Promise<{ same: boolean[]; touched: number[]; listChanges: number }> {
  return page.evaluate(() => {
    const watch = (window as unknown as { watch: Watch }).watch;
    const now = [...document.querySelectorAll('#fundList .fund-card')];
    const same = watch.cards.map((card, i) => {
      if (now[i] !== card) return false;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      const texts: Node[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
      const before = watch.texts[i] ?? [];
      return texts.length === before.length && texts.every((t, k) => t === before[k]);
    });
    return { same, touched: [...watch.touched].sort((a, b) => a - b), listChanges: watch.listChanges };
  });
}

const NAMES = funds.map((f) => f.name);

test('a redraw over the same funds keeps every card; a changed fund redraws its own card', async ({
  page,
  request,
}) => {
  const latest = (await (
    await request.post(`${API_URL}/nav/latest`, { data: { isins: [ISIN] } })
  ).json()) as { navs: Record<string, { nav: number; date: string }> };
  const { nav, date } = latest.navs[ISIN] as { nav: number; date: string };
  // The test means something only if the update changes the listed fund's figures.
  expect(nav).not.toBe(20);

  await startApp(page, { store: { kestrova_api_url: API_URL, kestrova_portfolio: portfolio } });
  const cards = page.locator('#fundList .fund-card');
  await expect(cards.locator('.fund-name')).toHaveText(NAMES);
  const values = cards.locator('.fund-fig:nth-of-type(2) b');
  await expect(values.first()).toHaveText(formatINR(20600));
  await watchCards(page);

  // The search box redraws the list at each keystroke: a text every name holds keeps the same funds.
  const search = page.locator('#fundSearch');
  await search.fill('Fund');
  await search.fill('');
  await expect(cards).toHaveCount(12);
  expect(await keptCards(page)).toEqual({ same: NAMES.map(() => true), touched: [], listChanges: 0 });

  // A narrower search shows fewer cards, so the redraw does run; clearing it brings all twelve back.
  await search.fill('Steady Fund 1');
  await expect(cards.locator('.fund-name')).toHaveText(['Steady Fund 1', 'Steady Fund 10', 'Steady Fund 11']);
  await search.fill('');
  await expect(cards.locator('.fund-name')).toHaveText(NAMES);
  await watchCards(page);

  // A language change draws no card: a card's texts do not follow the language.
  await page.locator('.nav-item[data-screen="more"]').click();
  await page.locator('.lang-btn[data-lang="hi"]').click();
  await page.locator('.nav-item[data-screen="home"]').click();
  await expect(page.locator('.nav-item[data-screen="home"]')).toContainText('होम');
  await expect(cards.locator('.fund-name')).toHaveText(NAMES);
  await expect(values.first()).toHaveText(formatINR(20600));
  expect(await keptCards(page)).toEqual({ same: NAMES.map(() => true), touched: [], listChanges: 0 });

  // Today's NAVs make new records for every fund and redraw the list: only the listed fund's card
  // changes, to its new value and NAV line; the other eleven, equal to what they were, stay as drawn.
  await settledTap(page.locator('#navUpdateBtn'));
  const shown = new Date(`${date}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  await expect(cards.first().locator('.fund-nav')).toHaveText(`NAV ₹${nav.toFixed(4)} · ${shown}`);
  await expect(values.first()).toHaveText(formatINR(1030 * nav));
  await expect(cards.locator('.fund-name')).toHaveText(NAMES);
  const after = await keptCards(page);
  expect(after.same.slice(1)).toEqual(unlisted.map(() => true));
  expect(after.touched.filter((i) => i !== 0)).toEqual([]);
  await expect(values.nth(1)).toHaveText(formatINR(unlisted[0]?.current_value ?? 0));
});

// Six funds of every look a card has: each star count, an XIRR above and below its category's, a
// simple gain, an absolute return, a gain whose cost is not known, a NAV of today and a stale one.
const LOOKS = [
  { name: 'Alpha Fund', stars: 5, xirr: 30, catAvg: 20, return_kind: 'xirr', nav_date: '2026-12-31' },
  { name: 'Beta Fund', stars: 2, xirr: 4, catAvg: 12, return_kind: 'xirr' },
  { name: 'Gamma Fund', stars: 3, xirr: 25, catAvg: 12, return_kind: 'gain', nav_date: '2026-11-02' },
  { name: 'Delta Fund', stars: 4, xirr: 40, catAvg: 12, return_kind: 'absolute' },
  { name: 'Epsilon Fund', stars: 4, xirr: 0, catAvg: 12, return_kind: 'gain', cost_known: false },
  { name: 'Zeta Fund', stars: 3, xirr: 12, catAvg: 12, return_kind: 'xirr' },
].map((f, i) => ({
  amc: 'Look AMC',
  category: 'Flexi Cap',
  invested: 50000,
  // values fall down the list, as the list's own order
  current_value: 90000 - i * 7000,
  units: 1000,
  nav: (90000 - i * 7000) / 1000,
  consistency: 60,
  volatility: 60,
  recency: 60,
  score: 60,
  status: 'ON-TRACK',
  beatBy: 0,
  insight: '',
  ...f,
}));
const BADGES: Record<number, [string, string]> = {
  5: ['5★ Leading', 'badge badge-green'],
  4: ['4★ Balanced', 'badge badge-blue'],
  3: ['3★ Deviated', 'badge badge-yellow'],
  2: ['2★ Lagging', 'badge badge-red'],
};
const CAPTIONS: Record<string, string> = { xirr: 'XIRR', absolute: 'Abs. return', gain: 'Gain' };

/** A card's look as the person sees it, worked out from the fund alone. */
function lookOf(f: (typeof LOOKS)[number], today: string) {
  const [badge, badgeClass] = BADGES[f.stars] as [string, string];
  const age = f.nav_date === undefined ? null : (Date.parse(today) - Date.parse(f.nav_date)) / 86_400_000;
  return {
    name: f.name,
    badge,
    badgeClass,
    strip: `${f.stars} of 5 stars`,
    on: '★'.repeat(f.stars),
    off: '★'.repeat(5 - f.stars),
    caption: CAPTIONS[f.return_kind],
    tone: f.return_kind === 'xirr' ? (f.xirr >= f.catAvg ? 'gain' : 'loss') : null,
    nav: age === null ? 'fund-nav' : age > 4 ? 'fund-nav tone-yellow' : 'fund-nav text-secondary',
  };
}

function drawnLooks(page: Page) {
  return page.locator('#fundList .fund-card').evaluateAll((cards) =>
    cards.map((card) => {
      const q = (s: string) => card.querySelector(s) as HTMLElement;
      const figure = q('.fund-fig:nth-of-type(3) b');
      return {
        name: q('.fund-name').textContent,
        badge: q('.fund-top > .badge').textContent,
        badgeClass: q('.fund-top > .badge').className,
        strip: q('.stars').getAttribute('aria-label'),
        on: q('.star-on').textContent,
        off: q('.star-off').textContent,
        caption: q('.fund-fig:nth-of-type(3) .fig-cap').textContent,
        tone: figure.getAttribute('class'),
        nav: q('.fund-foot > span').className,
      };
    }),
  );
}

test("cards reused for other funds take each fund's own look", async ({ page }) => {
  // A pinned day, so that which NAV is stale does not move with the calendar.
  await page.clock.setFixedTime(new Date('2027-01-02T10:00:00+05:30'));
  const total = LOOKS.reduce((s, f) => s + f.current_value, 0);
  await startApp(page, {
    store: {
      kestrova_portfolio: JSON.stringify({
        total_invested: 300000,
        current_value: total,
        xirr: 20,
        _source: 'cas_upload',
        funds: LOOKS,
      }),
    },
  });
  const want = (order: typeof LOOKS) => order.map((f) => lookOf(f, '2027-01-02'));
  await expect.poll(() => drawnLooks(page)).toEqual(want(LOOKS));
  const first = await page.locator('#fundList .fund-card').elementHandles();

  // Another order puts other funds on the same cards: each shows its new fund's look, nothing of the last.
  const byName = [...LOOKS].sort((a, b) => a.name.localeCompare(b.name));
  await page.locator('#fundSort').selectOption('name');
  await expect.poll(() => drawnLooks(page)).toEqual(want(byName));
  await page.locator('#fundSort').selectOption('return');
  const byReturn = [...LOOKS].sort((a, b) => b.xirr - a.xirr);
  await expect.poll(() => drawnLooks(page)).toEqual(want(byReturn));
  await page.locator('#fundSort').selectOption('default');
  await expect.poll(() => drawnLooks(page)).toEqual(want(LOOKS));
  const now = await page.locator('#fundList .fund-card').elementHandles();
  for (const [i, card] of now.entries()) {
    expect(await card.evaluate((c, was) => c === was, first[i])).toBe(true);
  }
});
