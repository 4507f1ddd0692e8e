import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../log';
import { testHostConfig } from '../test-support';
import { samplePdf } from '../cas/sample-statement';
import { inflateBomb, manyPages, operatorBomb } from './hostile-pdfs';
import { listen, type RunningService } from './listen';
import { BUSY, TOO_LARGE } from './pdf';

/**
 * Hostile statements sent over real HTTP to the Node host while a client keeps asking for /health:
 * the reads happen in the reader's threads, so the service's own thread answers as usual.
 */

let service: RunningService;
beforeAll(async () => {
  service = await listen(testHostConfig(), { log: createLogger([], () => {}) });
});
afterAll(() => service.close());

function upload(bytes: Uint8Array): Promise<Response> {
  const form = new FormData();
  form.append('cas', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'statement.pdf');
  return fetch(`${service.url}/analyze`, { method: 'POST', body: form });
}

/** Pings /health every 50 ms until `work` settles; gives the slowest answer's time. */
async function slowestHealthDuring<T>(
  work: Promise<T>,
): Promise<{ result: T; slowest: number; peakRss: number }> {
  let done = false;
  let slowest = 0;
  let peakRss = process.memoryUsage.rss();
  const pinger = (async () => {
    while (!done) {
      const started = performance.now();
      const res = await fetch(`${service.url}/health`);
      expect(res.status).toBe(200);
      await res.json();
      slowest = Math.max(slowest, performance.now() - started);
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const result = await work.finally(() => (done = true));
  await pinger;
  return { result, slowest, peakRss };
}

describe('hostile statements on the Node host', () => {
  it('refuses bombs, several at once, while /health answers at its usual speed', async () => {
    const bombs = [
      inflateBomb(1024),
      operatorBomb(44),
      await manyPages(2000),
      ...Array.from({ length: 9 }, () => inflateBomb(512)),
    ];
    const { result, slowest, peakRss } = await slowestHealthDuring(
      Promise.all(
        bombs.map(async (b) => {
          const res = await upload(b);
          return { status: res.status, retry: res.headers.get('retry-after'), body: await res.json() };
        }),
      ),
    );
    for (const r of result) {
      if (r.status === 503)
        expect(r).toEqual({ status: 503, retry: '5', body: { success: false, error: BUSY } });
      else expect(r).toEqual({ status: 422, retry: null, body: { success: false, error: TOO_LARGE } });
    }
    // Two threads reading and four files waiting are taken; twelve at once cannot all be.
    expect(result.filter((r) => r.status === 422).length).toBeGreaterThanOrEqual(6);
    expect(result.filter((r) => r.status === 503).length).toBeGreaterThanOrEqual(1);
    // The one timing bound of the suite, and a generous one: /health takes a few milliseconds; held
    // behind a read it took seconds.
    expect(slowest).toBeLessThan(1000);
    // Resident memory of this whole test process, reader threads included.
    expect(peakRss).toBeLessThan(1024 * 1024 * 1024);

    const after = await upload(await samplePdf());
    expect(after.status).toBe(200);
    expect((await after.json()).data.funds).toHaveLength(2);
  }, 60_000);
});
