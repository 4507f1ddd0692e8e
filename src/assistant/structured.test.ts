import { describe, expect, it } from 'vitest';
import { analysisSections, levelText, levelTone, UnrenderableAnalysis } from './structured';

describe('structured analysis sections', () => {
  it('only a key insight gives only the insight block', () => {
    expect(analysisSections({ keyInsight: 'Half your value sits in two funds.' })).toEqual([
      { kind: 'insight', text: 'Half your value sits in two funds.' },
    ]);
  });

  it.each([
    ['an empty record', {}],
    ['an empty key insight', { keyInsight: '' }],
    ['null members', { overlapAnalysis: null, riskSummary: null }],
  ])('%s gives no section', (_label, analysis) => {
    expect(analysisSections(analysis)).toEqual([]);
  });

  it('all four, in order, with pairs in list order and the ratio as plain number text', () => {
    const sections = analysisSections({
      keyInsight: 'k',
      riskSummary: { level: 'very_aggressive', observation: 'r', concentrationRisk: 'c' },
      expenseAnalysis: { weightedExpenseRatio: 0.85, observation: 'e' },
      overlapAnalysis: {
        observation: 'o',
        overlapPairs: [
          { fund1: 'A', fund2: 'B', reason: 'same index' },
          { fund1: 'C', fund2: 'D', reason: 'both large cap' },
        ],
      },
    });
    expect(sections).toEqual([
      { kind: 'overlap', observation: 'o', pairs: ['• A ↔ B: same index', '• C ↔ D: both large cap'] },
      { kind: 'expense', line: 'Weighted ER: 0.85% — e' },
      { kind: 'risk', heading: 'RISK: VERY AGGRESSIVE', tone: 'red', observation: 'r', concentration: 'c' },
      { kind: 'insight', text: 'k' },
    ]);
  });

  it('an empty pair list shows the heading and observation only', () => {
    expect(analysisSections({ overlapAnalysis: { observation: 'o', overlapPairs: [] } })).toEqual([
      { kind: 'overlap', observation: 'o', pairs: [] },
    ]);
  });

  it.each([
    ['a missing ratio', { observation: 'e' }, 'e'],
    ['a missing observation', { weightedExpenseRatio: 1 }, 'Weighted ER: 1%'],
    ['a ratio given as text', { weightedExpenseRatio: '0.70', observation: 'e' }, 'Weighted ER: 0.70% — e'],
    ['both missing', {}, ''],
  ])('expense with %s', (_label, expenseAnalysis, line) => {
    expect(analysisSections({ expenseAnalysis })).toEqual([{ kind: 'expense', line }]);
  });

  it.each([
    ['conservative', 'RISK: CONSERVATIVE', 'blue'],
    ['moderate', 'RISK: MODERATE', 'green'],
    ['aggressive', 'RISK: AGGRESSIVE', 'yellow'],
    ['very_aggressive', 'RISK: VERY AGGRESSIVE', 'red'],
    ['high_risk_zone', 'RISK: HIGH RISK_ZONE', 'yellow'],
    ['Moderate', 'RISK: MODERATE', 'yellow'],
    ['constructor', 'RISK: CONSTRUCTOR', 'yellow'],
    ['', 'RISK: ', 'yellow'],
  ])('risk level %j → %s in %s', (level, heading, tone) => {
    expect(levelText(level)).toBe(heading.slice('RISK: '.length));
    expect(levelTone(level)).toBe(tone);
    const [risk] = analysisSections({ riskSummary: { level, observation: 'x' } });
    expect(risk).toMatchObject({ heading, tone, concentration: '' });
  });

  it('texts that are not text are shown as their JSON text', () => {
    expect(
      analysisSections({ keyInsight: 42, riskSummary: { level: 'moderate', observation: { a: 1 } } }),
    ).toEqual([
      { kind: 'risk', heading: 'RISK: MODERATE', tone: 'green', observation: '{"a":1}', concentration: '' },
      { kind: 'insight', text: '42' },
    ]);
  });

  it.each([
    ['a list', [{ keyInsight: 'k' }]],
    ['a text', 'analysis'],
    ['null', null],
    ['a section that is text', { riskSummary: 'high' }],
    ['pairs that are not a list', { overlapAnalysis: { observation: 'o', overlapPairs: 'A & B' } }],
    ['a pair that is not a record', { overlapAnalysis: { overlapPairs: ['A ↔ B'] } }],
  ])('%s cannot be rendered', (_label, analysis) => {
    expect(() => analysisSections(analysis)).toThrow(UnrenderableAnalysis);
  });
});
