/**
 * The EPF projection's far-future inputs, timed: a pasted "1e10" years must end at once, since the
 * projection steps year by year only up to a bound and takes the rest in closed form. These timings
 * used to be assertions in the unit tests; `npm test` holds no wall-clock bound, so they are here.
 */
import { epfCorpus } from '../src/tools/calculators';

export interface CalcTiming {
  case: string;
  ms: number;
}

const CASES: [string, () => unknown][] = [
  ['epfCorpus(0, 2,30,400, 0 %, 1e10 years)', () => epfCorpus(0, 230400, 0, 1e10)],
  ['epfCorpus(0, 2,30,400, 0 %, 20,000 years)', () => epfCorpus(0, 230400, 0, 20000)],
  ['epfCorpus(0, 0, 8.25 %, 1e12 years)', () => epfCorpus(0, 0, 8.25, 1e12)],
  ['epfCorpus(5,00,000, 2,30,400, -100 %, 1e9 years)', () => epfCorpus(500000, 230400, -100, 1e9)],
];

/** Median of five runs of each case, in milliseconds. */
export function calculatorTimings(): CalcTiming[] {
  return CASES.map(([name, run]) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      run();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return { case: name, ms: Math.round((times[2] ?? 0) * 100) / 100 };
  });
}
