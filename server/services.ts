// Stand-in until the host services land from main; replaced on merge.
export type PdfResult =
  | { ok: true; text: string }
  | { ok: false; kind: 'password-required' | 'wrong-password' | 'damaged'; error: string };
export interface PdfReader {
  readPdf(bytes: Uint8Array, password?: string): Promise<PdfResult>;
}
