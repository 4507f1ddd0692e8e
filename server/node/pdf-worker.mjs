// One statement read at a time, in a thread of its own, so a hostile PDF costs this thread and never the
// service's. Plain JavaScript: a worker thread gets no TypeScript loader, neither under tsx nor under the
// test runner. The thread opens the file with pdfjs and hands back the text items of each page; the
// service puts them into lines and reads the statement.
//
// Every job carries its caps. Past one the thread says so and the service ends the thread: whatever
// pdfjs held is gone with it.
import { parentPort } from 'node:worker_threads';

let job = null;

/** Stops the current read: the service is told at once, and the thread is ended by it. */
function overCap(what) {
  if (job && !job.stopped) {
    job.stopped = true;
    parentPort.postMessage({ id: job.id, ok: false, kind: 'too-large', what });
  }
  throw new Error(`statement read past its cap (${what})`);
}

// pdfjs decodes every stream into byte arrays it grows by doubling, and V8's heap limit does not see
// those. Counting what is allocated for them is the one measure of decoded content that an inflate
// bomb cannot get around: its content stream must be decoded somewhere before it can be parsed.
const NativeBytes = globalThis.Uint8Array;
globalThis.Uint8Array = new Proxy(NativeBytes, {
  construct(target, args, newTarget) {
    if (job && typeof args[0] === 'number') {
      job.bytes += args[0];
      if (job.bytes > job.caps.decodedBytes) overCap('decoded bytes');
    }
    return Reflect.construct(target, args, newTarget === globalThis.Uint8Array ? target : newTarget);
  },
});

// pdfjs inflates a content stream whole through the platform's DecompressionStream before it reads any
// of it, outside every count: its output is counted here, chunk by chunk, as it comes.
const NativeDecompression = globalThis.DecompressionStream;
// pdfjs calls it with `new`; an object returned from a constructor is what `new` gives.
globalThis.DecompressionStream = function CountedDecompression(format) {
  const inner = new NativeDecompression(format);
  const counter = new TransformStream({
    transform(chunk, out) {
      if (job) {
        job.bytes += chunk.byteLength;
        if (job.bytes > job.caps.decodedBytes) overCap('decoded bytes');
      }
      out.enqueue(chunk);
    },
  });
  return { writable: inner.writable, readable: inner.readable.pipeThrough(counter) };
};

const { getDocument, PasswordResponses, VerbosityLevel } = await import('pdfjs-dist/legacy/build/pdf.mjs');

const errorName = (e) => (typeof e === 'object' && e !== null ? String(e.name ?? '') : '');

function openFailure(e) {
  if (errorName(e) === 'PasswordException') {
    return e.code === PasswordResponses.INCORRECT_PASSWORD ? 'wrong-password' : 'password-required';
  }
  return errorName(e) === 'InvalidPDFException' ? 'not-pdf' : 'unopenable';
}

/** What the service lines up from a text item; pdfjs's other fields stay here. */
function textItem(item) {
  return { str: item.str, transform: item.transform.slice(0, 6), width: item.width };
}

async function read(current) {
  const { data, password, caps } = current;
  let doc;
  try {
    doc = await getDocument({
      data: new NativeBytes(data),
      ...(password ? { password } : {}),
      verbosity: VerbosityLevel.ERRORS,
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
      stopAtErrors: false,
    }).promise;
  } catch (e) {
    return { ok: false, kind: current.stopped ? 'too-large' : openFailure(e) };
  }
  try {
    if (doc.numPages > caps.pages) return { ok: false, kind: 'too-large', what: 'pages' };
    const pages = [];
    let chars = 0;
    let count = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const items = [];
      const reader = page.streamTextContent().getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (const item of value.items) {
          if (typeof item?.str !== 'string' || !Array.isArray(item.transform)) continue;
          chars += item.str.length;
          count += 1;
          if (chars > caps.textChars || count > caps.textItems) {
            await reader.cancel();
            return { ok: false, kind: 'too-large', what: 'text' };
          }
          items.push(textItem(item));
        }
      }
      pages.push(items);
      page.cleanup();
    }
    return { ok: true, pages };
  } catch {
    return { ok: false, kind: current.stopped ? 'too-large' : 'unreadable' };
  } finally {
    await doc.destroy().catch(() => {});
  }
}

parentPort.on('message', async (message) => {
  job = { ...message, bytes: 0, stopped: false };
  const current = job;
  let answer;
  try {
    answer = await read(current);
  } catch {
    answer = { ok: false, kind: current.stopped ? 'too-large' : 'unreadable' };
  }
  job = null;
  // After a cap the service has its answer already and is ending this thread.
  if (!current.stopped) parentPort.postMessage({ id: current.id, ...answer });
});

// The service hands out a file only to a thread that is ready, so its deadline counts reading alone.
parentPort.postMessage({ ready: true });
