/**
 * The fund last tapped on the dashboard, by its position in the portfolio's fund list. The analysis
 * tabs read it to show that fund; until they exist it is only recorded.
 */
export let selectedFundIndex: number | null = null;

export function selectFund(index: number): void {
  selectedFundIndex = index;
}
