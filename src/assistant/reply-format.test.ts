/*
 * Pins how reply markup is paired and nested. The table runs each reply through `parseReply` and
 * flattens the tree with `describeRich` into bracket tags, so a whole nesting fits in one string.
 * The later tests compare the nodes themselves, where the exact split into text nodes matters.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from './reply-format';
import { describeRich } from './rich';

describe('formatReply markup', () => {
  // In the row with a later pair, bold spans offsets 0 to 6 and the back-quotes sit at 4, 10, 12
  // and 14. The pair 4–10 starts inside bold and ends outside, so it stays literal, but both its
  // marks are used up and 12–14 still pairs.
  it.each([
    ['bold, code and a new line', '**Total** `12%`\nnext', '[b]Total[/b] [code]12%[/code][br]next'],
    ['plain text', 'nothing to see', 'nothing to see'],
    ['shortest bold match', '**a** b **c**', '[b]a[/b] b [b]c[/b]'],
    ['an unpaired double asterisk', 'only **one here', 'only **one here'],
    ['a third double asterisk stays', '**a** and ** b', '[b]a[/b] and ** b'],
    ['bold does not pair across lines', '**a\nb**', '**a[br]b**'],
    ['bold pairs per line', '**a\n**b**', '**a[br][b]b[/b]'],
    ['three asterisks', '***x***', '[b]*x[/b]*'],
    ['a single asterisk is text', 'a * b', 'a * b'],
    ['an unpaired back-quote', 'it`s fine', 'it`s fine'],
    ['a third back-quote stays', '`a` b `c', '[code]a[/code] b `c'],
    ['code across a line break', 'see `a\nb` end', 'see [code]a[br]b[/code] end'],
    ['code inside bold', '**x `y` z**', '[b]x [code]y[/code] z[/b]'],
    ['bold inside code', '`x **y** z`', '[code]x [b]y[/b] z[/code]'],
    ['bold lines inside a code span', '`**a**\n**b**`', '[code][b]a[/b][br][b]b[/b][/code]'],
    ['code crossing a bold boundary stays literal', '**a `b** c`', '[b]a `b[/b] c`'],
    ['code crossing into bold stays literal', '`a **b` c**', '`a [b]b` c[/b]'],
    ['a crossing pair does not shift the later pairs', '**a `b** c` `d`', '[b]a `b[/b] c` [code]d[/code]'],
    ['empty marks pair as well', '**** ``', '[b][/b] [code][/code]'],
    ['carriage return is text', 'a\r\nb', 'a\r[br]b'],
  ])('%s', (_label, reply, want) => {
    expect(describeRich(parseReply(reply))).toBe(want);
  });

  it('keeps <, > and & as literal text', () => {
    expect(parseReply('<b>x</b> & <script>')).toEqual([{ t: 'text', text: '<b>x</b> & <script>' }]);
    // The entity is not decoded: `&amp;` comes out as the same five characters.
    expect(parseReply('**<i>&amp;**')).toEqual([{ t: 'b', kids: [{ t: 'text', text: '<i>&amp;' }] }]);
  });

  it('gives nothing for an empty reply', () => {
    // Empty pending text is not pushed, so the result is an empty list, not one blank text node.
    expect(parseReply('')).toEqual([]);
  });
});
