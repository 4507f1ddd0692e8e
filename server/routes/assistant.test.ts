import { describe, expect, it } from 'vitest';
import { forEachHost, TOKEN_HEADERS } from '../test-support';

const PORTFOLIO = {
  totalValue: 1425800,
  totalInvested: 925000,
  xirr: 19.4,
  funds: [
    {
      name: 'Axis Bluechip Fund',
      category: 'Large Cap',
      stars: 2,
      value: 276800,
      invested: 250000,
      xirr: 12.4,
      catAvg: 15.5,
      beatBy: -3.1,
    },
    {
      name: 'Navi Nifty 50 Index Fund',
      category: 'Index',
      stars: 4,
      value: 182000,
      invested: 60000,
      xirr: 24.1,
      catAvg: 21.3,
      beatBy: 2.8,
    },
  ],
};

forEachHost((host) => {
  describe('POST /chat', () => {
    it('answers the question from the portfolio sent', async () => {
      const res = await host.post('/chat', {
        message: 'What is my effective expense ratio?',
        portfolio: { ...PORTFOLIO, otherAssets: [] },
      });
      expect(res.status).toBe(200);
      expect(Object.keys(res.body)).toEqual(['reply']);
      // (276800 × 0.9 + 182000 × 0.2) / 458800 = 0.6223…
      expect(res.body.reply).toContain('**Weighted expense ratio: `0.62%`**');
    });
  });

  describe('POST /ai/platinum', () => {
    it('returns a structured analysis with all four sections', async () => {
      const res = await host.post('/ai/platinum', {
        query: 'Summarize my portfolio risk in 2 lines',
        portfolio: PORTFOLIO,
      });
      expect(res.status).toBe(200);
      expect(res.body.structured).toBe(true);
      const analysis = res.body.analysis as Record<string, Record<string, unknown>>;
      expect(Object.keys(analysis)).toEqual([
        'overlapAnalysis',
        'expenseAnalysis',
        'riskSummary',
        'keyInsight',
      ]);
      expect(analysis.overlapAnalysis?.overlapPairs).toEqual([
        {
          fund1: 'Axis Bluechip Fund',
          fund2: 'Navi Nifty 50 Index Fund',
          reason: 'a large-cap fund and an index fund hold mostly the same Nifty 50 names',
        },
      ]);
      expect(analysis.expenseAnalysis?.weightedExpenseRatio).toBe(0.62);
      expect(analysis.riskSummary?.level).toBe('aggressive');
    });
  });

  describe('bad bodies', () => {
    it.each([
      ['/chat', 'no message', { portfolio: PORTFOLIO }, 400, 'message is required (text)'],
      ['/chat', 'an empty message', { message: '', portfolio: PORTFOLIO }, 400, 'message is required (text)'],
      [
        '/chat',
        'a message that is a number',
        { message: 5, portfolio: PORTFOLIO },
        400,
        'message is required (text)',
      ],
      [
        '/chat',
        'a message over 2000 characters',
        { message: 'x'.repeat(2001), portfolio: PORTFOLIO },
        400,
        'message is too long',
      ],
      ['/chat', 'no portfolio', { message: 'hi' }, 400, 'portfolio is required (object)'],
      [
        '/chat',
        'a fund value as text',
        { message: 'hi', portfolio: { funds: [{ value: '9' }] } },
        400,
        'portfolio.funds[0].value must be a number',
      ],
      ['/ai/platinum', 'no query', { portfolio: PORTFOLIO }, 400, 'query is required (text)'],
      [
        '/ai/platinum',
        'a portfolio that is a list',
        { query: 'q', portfolio: [] },
        400,
        'portfolio is required (object)',
      ],
      [
        '/ai/platinum',
        'too many funds',
        { query: 'q', portfolio: { funds: Array.from({ length: 501 }, () => ({})) } },
        400,
        'portfolio.funds has more than 500 entries',
      ],
    ])('%s with %s: %i', async (path, _label, body, status, error) => {
      const res = await host.post(path, body);
      expect(res).toEqual({ status, body: { error } });
    });

    it.each(['/chat', '/ai/platinum'])(
      '%s: malformed JSON is 400, a body over 1 MB is 413, no JSON type is 415',
      async (path) => {
        const send = async (body: string, type = 'application/json') => {
          const res = await host.request(path, {
            method: 'POST',
            headers: { 'Content-Type': type, ...TOKEN_HEADERS },
            body,
          });
          return { status: res.status, body: (await res.json()) as unknown };
        };
        expect(await send('{"message": "hi",')).toEqual({
          status: 400,
          body: { error: 'Malformed JSON body' },
        });
        const big = JSON.stringify({
          message: 'hi',
          query: 'hi',
          portfolio: { funds: [], pad: 'x'.repeat(1024 * 1024) },
        });
        expect(await send(big)).toEqual({ status: 413, body: { error: 'JSON body is larger than 1 MB' } });
        expect((await send('message=hi', 'text/plain')).status).toBe(415);
      },
    );
  });

  it('answers only with the access token', async () => {
    const res = await host.request('/chat', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'risk?', portfolio: PORTFOLIO }),
    });
    expect(res.status).toBe(403);
  });
});
