// The diagnostic log: one line per event, for whoever reads the embedded browser's console.
// Never pass a secret, a full PAN or a full mobile number here.
export function diag(line: string): void {
  console.warn(`[kestrova] ${line}`);
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
