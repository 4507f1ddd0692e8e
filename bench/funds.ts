/**
 * Raw funds as a Worker API reply would carry them: a deterministic mix of categories, some funds
 * with every metric supplied and some leaving them to the rating engine, each with a few purchases and
 * now and then a redemption.
 */

const CATEGORIES = [
  'Large Cap',
  'Small Cap',
  'Flexi Cap',
  'ELSS',
  'Index',
  'Mid Cap',
  'Large & Mid Cap',
  'Debt',
  'Liquid',
  'Hybrid',
];
const AMCS = ['Quant MF', 'Axis MF', 'Mirae MF', 'Navi MF', 'HDFC MF', 'SBI MF', 'ICICI Pru MF', 'Kotak MF'];

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isoDate(r: () => number): string {
  const year = 2019 + Math.floor(r() * 6);
  const month = 1 + Math.floor(r() * 12);
  const day = 1 + Math.floor(r() * 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function rawFunds(count: number, seed: number): Record<string, unknown>[] {
  const r = random(seed);
  const funds: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const category = CATEGORIES[i % CATEGORIES.length] ?? 'Equity';
    const amc = AMCS[Math.floor(r() * AMCS.length)] ?? 'Kestrova MF';
    const nav = Math.round((10 + r() * 490) * 100) / 100;
    const transactions: Record<string, unknown>[] = [];
    let units = 0;
    let invested = 0;
    const lots = 2 + Math.floor(r() * 3);
    for (let t = 0; t < lots; t++) {
      const amount = 5000 + Math.round(r() * 95000);
      const bought = Math.round((amount / (nav * (0.5 + r() * 0.5))) * 1000) / 1000;
      transactions.push({ type: 'Purchase', date: isoDate(r), units: bought, amount });
      units += bought;
      invested += amount;
    }
    if (r() < 0.2) {
      const sold = Math.round(units * 0.25 * 1000) / 1000;
      transactions.push({
        type: 'Redemption',
        date: isoDate(r),
        units: sold,
        amount: Math.round(sold * nav),
      });
      units -= sold;
    }
    const fund: Record<string, unknown> = {
      name: `${amc.replace(' MF', '')} ${category} Fund ${i + 1} - Direct Growth`,
      amc,
      category,
      invested,
      units: Math.round(units * 1000) / 1000,
      nav,
      xirr: Math.round((-5 + r() * 40) * 10) / 10,
      folio: String(10000000 + Math.floor(r() * 89999999)),
      isin: `INF${String(100000000 + i).slice(0, 9)}`,
      catAvg: Math.round((8 + r() * 20) * 10) / 10,
      transactions,
    };
    // Half the funds carry their own metrics; the others are scored by the rating engine.
    if (i % 2 === 0) {
      fund.consistency = Math.round(20 + r() * 80);
      fund.volatility = Math.round(20 + r() * 80);
      fund.recency = Math.round(20 + r() * 80);
    }
    funds.push(fund);
  }
  return funds;
}
