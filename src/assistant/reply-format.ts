import type { RichNode } from './rich';

/**
 * The reply text's light markup read into formatted text. A double asterisk pairs with the nearest
 * following one on the same line (bold), a back-quote with the nearest following back-quote
 * anywhere after it (inline code, which may run across line breaks), and every newline is a line
 * break. A mark without a partner stays a literal character. Bold and code may nest either way, but a
 * code span that would start inside a bold span and end outside it (or the reverse) cannot be drawn as
 * nested text, so that pair of back-quotes stays literal.
 */
export function parseReply(reply: string): RichNode[] {
  const boldPairs = findBoldPairs(reply);
  const codePairs = findCodePairs(reply, boldPairs);

  // Where each mark starts: what it does and how many characters it takes.
  const marks = new Map<number, { kind: 'open' | 'close'; node: 'b' | 'code'; width: number }>();
  for (const [open, close] of boldPairs) {
    marks.set(open, { kind: 'open', node: 'b', width: 2 });
    marks.set(close, { kind: 'close', node: 'b', width: 2 });
  }
  for (const [open, close] of codePairs) {
    marks.set(open, { kind: 'open', node: 'code', width: 1 });
    marks.set(close, { kind: 'close', node: 'code', width: 1 });
  }

  const root: RichNode[] = [];
  const stack: RichNode[][] = [root];
  let pending = '';
  const top = (): RichNode[] => stack[stack.length - 1] ?? root;
  const flush = (): void => {
    if (pending !== '') top().push({ t: 'text', text: pending });
    pending = '';
  };

  for (let i = 0; i < reply.length;) {
    const mark = marks.get(i);
    if (mark) {
      flush();
      if (mark.kind === 'open') {
        const kids: RichNode[] = [];
        top().push({ t: mark.node, kids });
        stack.push(kids);
      } else {
        stack.pop();
      }
      i += mark.width;
    } else if (reply[i] === '\n') {
      flush();
      top().push({ t: 'br' });
      i += 1;
    } else {
      pending += reply[i];
      i += 1;
    }
  }
  flush();
  return root;
}

type Pair = [open: number, close: number];

/** Start offsets of paired double asterisks, line by line, shortest match from the left. */
function findBoldPairs(s: string): Pair[] {
  const pairs: Pair[] = [];
  let open = -1;
  for (let i = 0; i < s.length;) {
    if (s[i] === '\n') {
      open = -1; // an unpaired double asterisk stays on its own line
      i += 1;
    } else if (s[i] === '*' && s[i + 1] === '*') {
      if (open < 0) open = i;
      else {
        pairs.push([open, i]);
        open = -1;
      }
      i += 2;
    } else {
      i += 1;
    }
  }
  return pairs;
}

/** Offsets of paired back-quotes, shortest match from the left, leaving out pairs that cross bold. */
function findCodePairs(s: string, bold: readonly Pair[]): Pair[] {
  const ticks: number[] = [];
  for (let i = 0; i < s.length; i++) if (s[i] === '`') ticks.push(i);
  const pairs: Pair[] = [];
  for (let k = 0; k + 1 < ticks.length; k += 2) {
    const open = ticks[k] as number;
    const close = ticks[k + 1] as number;
    const crosses = bold.some(([bo, bc]) => {
      const openInside = bo < open && open < bc;
      const closeInside = bo < close && close < bc;
      return openInside !== closeInside;
    });
    if (!crosses) pairs.push([open, close]);
  }
  return pairs;
}
