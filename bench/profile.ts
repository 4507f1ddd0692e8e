/** Enough of a DevTools CPU profile to say where its time went. */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
}

const fmt = (ms: number) => (Math.round(ms * 10) / 10).toFixed(1).padStart(7);

/**
 * Where the time went: the functions with the most self time, heaviest first, then the total time
 * (callees included) of each named function that matches `named`, e.g. the renders.
 */
export function cpuProfileTop(
  profile: CpuProfile,
  count: number,
  named = /^(render|load|rate|write)/,
): string[] {
  const samples = profile.samples?.length ?? 0;
  if (samples === 0) return ['(no samples)'];
  const msPerSample = (profile.endTime - profile.startTime) / 1000 / samples;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const key = (n: ProfileNode) => {
    const { functionName, url, lineNumber } = n.callFrame;
    const file = url === '' ? '' : `${url.split('/').pop() ?? url}:${lineNumber + 1}`;
    return `${functionName || '(anonymous)'}  ${file}`.trim();
  };
  const self = new Map<string, number>();
  for (const n of profile.nodes) self.set(key(n), (self.get(key(n)) ?? 0) + (n.hitCount ?? 0) * msPerSample);

  const totalOf = new Map<number, number>();
  const total = (id: number): number => {
    const known = totalOf.get(id);
    if (known !== undefined) return known;
    const n = byId.get(id);
    const t = n ? (n.hitCount ?? 0) * msPerSample + (n.children ?? []).reduce((s, c) => s + total(c), 0) : 0;
    totalOf.set(id, t);
    return t;
  };
  // A function's total counts each of its frames once, not again where it calls itself.
  const inclusive = new Map<string, number>();
  const walk = (id: number, open: Set<string>) => {
    const n = byId.get(id);
    if (!n) return;
    const k = key(n);
    const mine = named.test(n.callFrame.functionName) && !open.has(k);
    if (mine) inclusive.set(k, (inclusive.get(k) ?? 0) + total(id));
    const next = mine ? new Set(open).add(k) : open;
    for (const c of n.children ?? []) walk(c, next);
  };
  const root = profile.nodes[0];
  if (root) walk(root.id, new Set());

  const lines = [...self.entries()]
    .filter(([k]) => k !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, ms]) => `${fmt(ms)} ms self   ${k}`);
  lines.push(
    ...[...inclusive.entries()].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${fmt(ms)} ms total  ${k}`),
  );
  return lines;
}
