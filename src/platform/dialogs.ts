export function alertUser(text: string): void {
  globalThis.alert(text);
}

export function confirmUser(text: string): boolean {
  return globalThis.confirm(text);
}

export function promptUser(text: string, initial = ''): string | null {
  return globalThis.prompt(text, initial);
}
