/**
 * Formatted text as plain records: what the assistant's replies and the local answers are made of.
 * Views turn it into a lit template (`rich-view.ts`); every piece of text stays text, so nothing that
 * came from outside can act as markup.
 */

export type Tone = 'green' | 'yellow' | 'red' | 'blue' | 'purple';

export type RichNode =
  | { t: 'text'; text: string }
  | { t: 'br' }
  | { t: 'b'; tone?: Tone; kids: RichNode[] }
  | { t: 'code'; kids: RichNode[] }
  /** a footnote: small, muted, italic */
  | { t: 'note'; kids: RichNode[] };

export const text = (s: string): RichNode => ({ t: 'text', text: s });
export const br: RichNode = { t: 'br' };
export const bold = (s: string, tone?: Tone): RichNode =>
  tone ? { t: 'b', tone, kids: [text(s)] } : { t: 'b', kids: [text(s)] };
export const note = (s: string): RichNode => ({ t: 'note', kids: [text(s)] });

/** Two line breaks: the blank line between the parts of an answer. */
export const blankLine: RichNode[] = [br, br];

/** Lines joined by one line break each. */
export function joinLines(lines: RichNode[][]): RichNode[] {
  return lines.flatMap((line, i) => (i === 0 ? line : [br, ...line]));
}

/**
 * A compact one-line description: text as is, `[b]…[/b]` (with `[b:tone]` when coloured), `[code]`,
 * `[note]` and `[br]`. Tests compare formatted text through it.
 */
export function describeRich(nodes: readonly RichNode[]): string {
  return nodes
    .map((n) => {
      switch (n.t) {
        case 'text':
          return n.text;
        case 'br':
          return '[br]';
        case 'b':
          return `[b${n.tone ? `:${n.tone}` : ''}]${describeRich(n.kids)}[/b]`;
        default:
          return `[${n.t}]${describeRich(n.kids)}[/${n.t}]`;
      }
    })
    .join('');
}
