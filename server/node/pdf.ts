import { Worker } from 'node:worker_threads';
import type { PdfReader, PdfResult } from '../services';

/**
 * The Node host's statement PDF reader. pdfjs-dist's legacy build opens the file (encrypted ones with
 * their password: CAS files always are) in a worker thread from a small pool, under a deadline and caps,
 * so a hostile file can neither hold the service's own thread nor swell its memory; the text items come
 * back here and are put into one printed line per text line. Only the Node host imports this.
 */

export interface PdfLimits {
  /** threads reading at once */
  workers: number;
  /** reads waiting for a thread; one more is refused as busy */
  queue: number;
  /** a read still running after this long is ended with its thread */
  deadlineMs: number;
  /** a file with more pages is refused unread */
  pages: number;
  /** bytes the reader may allocate for decoded streams, in all, per read */
  decodedBytes: number;
  /** characters and items of text per read */
  textChars: number;
  textItems: number;
  /** a thread's own heap (the decoded bytes above lie outside it) */
  heapMb: number;
}

/**
 * A detailed statement of 40 pages, 60 schemes and 3,000 transactions reads in about a second with the
 * pool's start, decodes about 3 MB and gives about 3,300 text items of 310,000 characters: the caps
 * leave it twenty times or more of room, and the tests read it with every cap cut to a fifth.
 */
export const PDF_LIMITS: PdfLimits = {
  workers: 2,
  queue: 4,
  deadlineMs: 5000,
  pages: 500,
  decodedBytes: 128 * 1024 * 1024,
  textChars: 8_000_000,
  textItems: 400_000,
  heapMb: 128,
};

/** The refusal of a file that passed a limit, whichever one: the investor can do nothing else about it. */
export const TOO_LARGE = 'This statement is too large or malformed to read';
export const BUSY = 'The statement reader is busy. Try again in a few seconds.';

type WorkerAnswer =
  | { id: number; ok: true; pages: unknown[][] }
  | {
      id: number;
      ok: false;
      kind: 'too-large' | 'password-required' | 'wrong-password' | 'not-pdf' | 'unopenable' | 'unreadable';
      what?: string;
    };

const FAILURES: Record<Exclude<WorkerAnswer, { ok: true }>['kind'], PdfResult> = {
  'too-large': { ok: false, kind: 'too-large', error: TOO_LARGE },
  'password-required': {
    ok: false,
    kind: 'password-required',
    error: 'This statement is password-protected. Enter its password.',
  },
  'wrong-password': { ok: false, kind: 'wrong-password', error: 'Incorrect statement password. Try again.' },
  'not-pdf': {
    ok: false,
    kind: 'damaged',
    error: 'This file is not a readable PDF (damaged, or not a PDF).',
  },
  unopenable: { ok: false, kind: 'damaged', error: 'This PDF could not be opened.' },
  unreadable: { ok: false, kind: 'damaged', error: 'This PDF could not be read to the end (damaged).' },
};

interface TextItem {
  str: string;
  transform: number[];
  /** the printed width of `str`, in the page's units */
  width?: number;
}

const isTextItem = (v: unknown): v is TextItem =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as TextItem).str === 'string' &&
  Array.isArray((v as TextItem).transform);

interface Part {
  x: number;
  /** where the text ends, when its width is known */
  end: number | null;
  /** the font size, from the text's scale */
  size: number;
  s: string;
}

/**
 * The parts of one line, left to right. A blank goes only where the page leaves a gap: a change of
 * font splits a word into two items ("B205RG-" in bold, then the scheme's name), and a blank put
 * there would break the word.
 */
function joinParts(parts: Part[]): string {
  parts.sort((a, b) => a.x - b.x);
  let line = '';
  let prev: Part | null = null;
  for (const p of parts) {
    const touching = prev !== null && prev.end !== null && p.x - prev.end < 0.1 * Math.max(prev.size, 1);
    line += prev === null || touching ? p.s : ` ${p.s}`;
    prev = p;
  }
  return line;
}

/** Items on one baseline (within 2 points) make a line, read left to right; lines top to bottom. */
function pageLines(items: TextItem[]): string[] {
  const rows: { y: number; parts: Part[] }[] = [];
  for (const item of items) {
    if (item.str.trim() === '') continue;
    const x = item.transform[4] ?? 0;
    const y = item.transform[5] ?? 0;
    const size = Math.hypot(item.transform[0] ?? 0, item.transform[1] ?? 0);
    const end = typeof item.width === 'number' && Number.isFinite(item.width) ? x + item.width : null;
    let row = rows.find((r) => Math.abs(r.y - y) <= 2);
    if (!row) rows.push((row = { y, parts: [] }));
    row.parts.push({ x, end, size, s: item.str });
  }
  rows.sort((a, b) => b.y - a.y);
  return rows.map((r) => joinParts(r.parts));
}

function linesOf(pages: unknown[][]): string {
  const lines: string[] = [];
  for (const items of pages) lines.push(...pageLines(items.flatMap((i) => (isTextItem(i) ? [i] : []))));
  return lines.join('\n');
}

interface Job {
  id: number;
  data: ArrayBuffer;
  password: string | undefined;
  done: (result: PdfResult) => void;
}

interface Slot {
  worker: Worker | null;
  /** the thread has loaded pdfjs and takes files */
  ready: boolean;
  job: Job | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface PdfPool extends PdfReader {
  /** ends every thread; reads still waiting are refused as busy */
  close(): Promise<void>;
}

/** A pool of reading threads, started at its first read and kept (unreferenced) after. */
/**
 * The smallest heap a thread is given. Node 24 ends the whole process, not the thread, when a new
 * thread's heap limit is too small to hold the isolate it starts from, so a limit below this is
 * raised to it rather than handed on.
 */
const HEAP_FLOOR_MB = 16;

const WORKER_ENTRY = new URL('./pdf-worker.mjs', import.meta.url);

/** `entry` is the thread's script; only a test names another (one that cannot start). */
export function createPdfPool(limits: PdfLimits = PDF_LIMITS, entry: URL = WORKER_ENTRY): PdfPool {
  const slots: Slot[] = [];
  const waiting: Job[] = [];
  let nextId = 1;
  let closed = false;
  let failedStarts = 0;

  const caps = {
    pages: limits.pages,
    decodedBytes: limits.decodedBytes,
    textChars: limits.textChars,
    textItems: limits.textItems,
  };

  function startThread(slot: Slot): void {
    const worker = new Worker(entry, {
      resourceLimits: {
        maxOldGenerationSizeMb: Math.max(limits.heapMb, HEAP_FLOOR_MB),
        maxYoungGenerationSizeMb: 32,
      },
      // The entry is plain JavaScript: a host's loader (tsx) is not wanted there.
      execArgv: [],
    });
    slot.worker = worker;
    slot.ready = false;
    worker.on('message', (m: WorkerAnswer | { ready: true }) => {
      if (slot.worker !== worker) return;
      if ('ready' in m) {
        slot.ready = true;
        failedStarts = 0;
        dispatch();
        return;
      }
      if (slot.job?.id !== m.id) return;
      if (m.ok) finish(slot, { ok: true, text: linesOf(m.pages) });
      else if (m.kind === 'too-large') replace(slot);
      else finish(slot, FAILURES[m.kind]);
    });
    // Out of memory, or any other end of the thread while it read: the file is refused like any other
    // past a limit, and the thread is replaced.
    const lost = () => {
      if (slot.worker === worker) replace(slot);
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    // Only after the listeners: adding one holds the process open again.
    worker.unref();
  }

  function finish(slot: Slot, result: PdfResult): void {
    const job = slot.job;
    if (slot.timer) clearTimeout(slot.timer);
    slot.job = null;
    slot.timer = null;
    job?.done(result);
    dispatch();
  }

  /** Ends the slot's thread, and with it all the read held, and starts a fresh one in its place. */
  function replace(slot: Slot): void {
    const old = slot.worker;
    // A thread that cannot even start (too small a heap, say) is not started over and over.
    failedStarts = slot.ready ? 0 : failedStarts + 1;
    slot.worker = null;
    slot.ready = false;
    if (!closed && failedStarts < 3) startThread(slot);
    void old?.terminate();
    finish(slot, FAILURES['too-large']);
    if (slots.every((s) => !s.worker)) {
      for (const job of waiting.splice(0)) job.done(FAILURES['too-large']);
    }
  }

  /** Threads keep the process alive only while a read is pending, as any other pending work would. */
  function holdOpen(): void {
    const pending = waiting.length > 0 || slots.some((s) => s.job);
    for (const slot of slots) {
      if (pending) slot.worker?.ref();
      else slot.worker?.unref();
    }
  }

  function dispatch(): void {
    if (closed) return;
    for (const slot of slots) {
      if (slot.job || !slot.ready || waiting.length === 0) continue;
      const job = waiting.shift() as Job;
      slot.job = job;
      slot.timer = setTimeout(() => {
        if (slot.job === job) replace(slot);
      }, limits.deadlineMs);
      slot.worker?.postMessage({ id: job.id, data: job.data, password: job.password, caps }, [job.data]);
    }
    holdOpen();
  }

  return {
    readPdf(bytes, password) {
      const reading = slots.filter((s) => s.job).length;
      if (closed || reading + waiting.length >= limits.workers + limits.queue) {
        return Promise.resolve({ ok: false, kind: 'busy', error: BUSY });
      }
      while (slots.length < limits.workers)
        slots.push({ worker: null, ready: false, job: null, timer: null });
      failedStarts = 0;
      for (const slot of slots) if (!slot.worker) startThread(slot);
      // The thread takes its own copy over whole, without a second copy on the way. A copy of its
      // own: a Buffer's `slice` is a view, often on Node's shared pool, which Node 24 refuses to
      // transfer (and transferring it would detach every other Buffer in that pool).
      const data = new Uint8Array(bytes).buffer;
      return new Promise<PdfResult>((done) => {
        waiting.push({ id: nextId++, data, password: password || undefined, done });
        dispatch();
      });
    },
    async close() {
      closed = true;
      const ending: Worker[] = [];
      for (const slot of slots.splice(0)) {
        if (slot.worker) ending.push(slot.worker);
        slot.worker = null;
        slot.ready = false;
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.done(FAILURES['too-large']);
        slot.job = null;
      }
      for (const job of waiting.splice(0)) job.done({ ok: false, kind: 'busy', error: BUSY });
      await Promise.all(ending.map((w) => w.terminate()));
    },
  };
}

/** The host's one pool: every statement upload to this process shares its threads. */
let shared: PdfPool | null = null;

export function readPdfText(bytes: Uint8Array, password?: string): Promise<PdfResult> {
  shared ??= createPdfPool();
  return shared.readPdf(bytes, password);
}

export const pdfjsReader: PdfReader = { readPdf: readPdfText };
