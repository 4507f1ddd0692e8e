/**
 * One string per distinct text for the length of a render: thousands of rows repeat a few hundred
 * figures and lines, and each drawn text keeps its string for as long as it is shown.
 */
export function textPool(): (text: string) => string {
  const seen = new Map<string, string>();
  return (text) => {
    const kept = seen.get(text);
    if (kept !== undefined) return kept;
    seen.set(text, text);
    return text;
  };
}
