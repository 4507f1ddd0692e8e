import { describe, expect, it } from 'vitest';
import { asksBuySellAdvice } from './advice';

describe('a question that asks for a buy or sell decision', () => {
  it.each([
    ['Should I sell my worst fund?', true],
    ['Shall I redeem Quant Small Cap?', true],
    ['Is it a good time to invest more?', true],
    ['Do you recommend switching to an index fund?', true],
    ['Which fund should I buy next?', true],
    ['Is Axis Bluechip worth holding?', true],
    ['which fund to sell first', true],
    ['Should I stop my SIP?', true],
    // figures, not decisions
    ['What tax would I pay if I sell everything?', false],
    ['Show me the tax numbers if I were to exit my 2-star funds.', false],
    ['Should I worry about risk?', false],
    ['What is my overall XIRR?', false],
    ['How much did I invest?', false],
  ])('%s → %s', (q, asks) => {
    expect(asksBuySellAdvice(q)).toBe(asks);
  });
});
