/**
 * Kestrova shows figures and gives no advice. A question that asks whether to buy, sell, hold or
 * switch gets this refusal first, and then the facts it asked about; the page's local answers and the
 * service's assistant decide alike, so the same question never gets advice in one place and a refusal
 * in the other.
 */

export const NO_ADVICE = 'Kestrova is a read-only dashboard and gives no buy or sell advice.';

/** Words that ask for a decision, not a figure. */
const ASKS =
  /\b(should|shall|ought|must i|recommend\w*|advi[cs]e\w*|suggest\w*|worth|good (idea|time|moment))\b/;
/** What the decision would be about. */
const ACTS =
  /\b(buy\w*|sell\w*|sold|redeem\w*|exit\w*|switch\w*|invest\w*|hold\w*|keep\w*|add\w*|withdraw\w*|book\w* profits?|stop\w*|start\w*|continue\w*|dump\w*|get out|move)\b/;
/** Direct requests that need no question word: "which fund to sell", "what to buy". */
const WHAT_TO = /\b(which|what)\b[^?.]*\bto (buy|sell|redeem|exit|switch|invest)\b/;

/** Whether the question asks for a buy, sell or hold decision. */
export function asksBuySellAdvice(question: string): boolean {
  const q = question.toLowerCase();
  return (ASKS.test(q) && ACTS.test(q)) || WHAT_TO.test(q);
}
