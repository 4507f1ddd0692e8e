/*
 * The seven calculators as the grid shows them. Kept apart from their arithmetic, which is loaded only
 * when a calculator is first opened.
 */

export type CalcKey = 'loan_mf' | 'sip' | 'swp' | 'home_loan' | 'epf' | 'term' | 'tax';

export interface CalculatorEntry {
  key: CalcKey;
  icon: string;
  label: string;
  title: string;
}

/** The calculators in grid order. */
export const CALCULATORS: readonly CalculatorEntry[] = [
  { key: 'loan_mf', icon: '🏦', label: 'Loan Against MF', title: '🏦 Loan Against Mutual Funds' },
  { key: 'sip', icon: '📈', label: 'SIP Calculator', title: '📈 SIP Calculator' },
  { key: 'swp', icon: '💸', label: 'SWP Planner', title: '💸 SWP Planner' },
  { key: 'home_loan', icon: '🏠', label: 'Home Loan EMI', title: '🏠 Home Loan EMI' },
  { key: 'epf', icon: '🏛️', label: 'EPF Tracker', title: '🏛️ EPF Tracker' },
  { key: 'term', icon: '🛡️', label: 'Term Insurance', title: '🛡️ Term Insurance' },
  { key: 'tax', icon: '📋', label: 'Tax Old vs New Regime', title: '📋 Tax: Old vs New Regime' },
];
