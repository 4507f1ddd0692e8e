import { describe, expect, it } from 'vitest';

/*
 * The old shared "muted" class drew the secondary colour at a smaller size. Its lines now take
 * `text-secondary` or `text-muted` (colour) with `text-small` or `text-tiny` (size); a line written
 * against the old name would be drawn unstyled, so none may be left.
 */

// The page's own markup holds the frame, so it is read with the views.
const VIEWS: Record<string, string> = import.meta.glob(
  ['../**/*.ts', '!../**/*.test.ts', '../../public/index.html'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** Every class token written in a template's static `class="…"` or in a quoted class list. */
function classTokens(text: string): string[] {
  const plain = [...text.matchAll(/class="([^"]*)"/g)].map((m) => m[1] ?? '');
  const bound = [...text.matchAll(/class=\$\{([^}]*)\}/g)].flatMap((m) =>
    [...(m[1] ?? '').matchAll(/'([^']*)'/g)].map((q) => q[1] ?? ''),
  );
  return [...plain, ...bound].flatMap((l) => l.split(/\s+/)).filter((t) => t !== '' && !t.includes('$'));
}

describe('text roles', () => {
  it('no view uses the retired "muted" class', () => {
    expect(Object.keys(VIEWS).length).toBeGreaterThan(50);
    const found = Object.entries(VIEWS).flatMap(([f, text]) =>
      classTokens(text)
        .filter((t) => t === 'muted')
        .map(() => f),
    );
    expect(found).toEqual([]);
  });

  it('finds the tokens it looks for', () => {
    // the scan itself: a bare "muted" in either form of class list is seen
    expect(classTokens('<p class="muted x">')).toContain('muted');
    expect(classTokens("<span class=${big ? 'a' : 'b muted'}>")).toContain('muted');
  });
});
