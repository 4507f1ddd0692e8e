/** Enough of a DevTools CPU profile to say where its time went. */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
}

/** The functions with the most self time, heaviest first, as "ms  name  file:line:column". */
export function cpuProfileTop(profile: CpuProfile, count: number): string[] {
  const samples = profile.samples?.length ?? 0;
  if (samples === 0) return ['(no samples)'];
  const msPerSample = (profile.endTime - profile.startTime) / 1000 / samples;
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url === '' ? '' : `${url.split('/').pop() ?? url}:${lineNumber + 1}:${columnNumber + 1}`;
    const key = `${functionName || '(anonymous)'}  ${file}`.trim();
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * msPerSample);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${(Math.round(ms * 10) / 10).toFixed(1).padStart(7)} ms  ${key}`);
}
