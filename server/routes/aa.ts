/*
 * Runs the consent flow as a small state machine over two tables: `aa_sessions` holds the status
 * and `aa_consent_tokens` ties a hashed page token to its session. Discovery inserts a PENDING
 * row, `consentAddress` adds a token and restarts the consent time, and the posted form moves the
 * row to APPROVED or REJECTED and deletes its tokens. The fetch routes answer only for an approved
 * session of their own kind. Times are milliseconds from `ctx.now`, and `isLive` and `prune` must
 * agree on the limits.
 */
import { Hono, type Context } from 'hono';
import type {
  AAConsentReply,
  AADiscoverMultiReply,
  AADiscoverReply,
  AAFetchMultiReply,
  AAFetchReply,
  AAStatusReply,
  Answer,
} from '../../common/contract';
import { refuse } from '../body';
import { AADiscoverMultiSchema, AADiscoverSchema, AASessionSchema } from '../schemas';
import { jsonBody } from '../validate';
import type { RouteContext } from '../context';
import { randomId, sha256Hex } from '../crypto';
import investor from '../fixtures/mfc-investor.json';
import multiAssets from '../fixtures/aa-multi-assets.json';
import { consentPage, decisionPage, invalidLinkPage, type ConsentDetails } from './aa-consent-page';

/**
 * The Account Aggregator, standing in for Anumati: a discovery session per request with the sample
 * investor's accounts, a consent page of our own (Approve / Reject) reached by a one-time token, the
 * status the page polls, and the fetch of the consented data. Sessions live in the database, so
 * every step finds its session whichever process or isolate serves it.
 */

interface FixtureFund {
  name: string;
  amc: string;
  transactions?: { date: string }[];
  [field: string]: unknown;
}
const FUNDS = (investor as { as_of: string; funds: FixtureFund[] }).funds;
const AS_OF = (investor as { as_of: string }).as_of;

/** The fund houses whose folios KFintech keeps; CAMS keeps the rest of the sample's. */
const KFINTECH_AMCS = new Set(['Nippon India MF', 'Axis MF']);

/**
 * The comparison keeps members of the set for KFintech and non-members for CAMS, so each fund
 * lands under exactly one of the two. Every fund counts as one folio, which gives 5 and 2 with the
 * present fixture.
 */
export const MF_ACCOUNTS = (['CAMS', 'KFintech'] as const).map((fip) => {
  const held = FUNDS.filter((f) => KFINTECH_AMCS.has(f.amc) === (fip === 'KFintech'));
  return { fip, type: 'Mutual Fund', folios: held.length, amcs: held.map((f) => f.amc) };
});

const SESSION = /^[0-9a-f-]{36}$/;
const TOKEN = /^[0-9a-f]{64}$/;
/**
 * Counted from the approval and independent of the configured consent time.
 */
const APPROVED_KEPT_MS = 60 * 60 * 1000;
const MAX_SESSIONS = 10_000;

type Kind = 'mf' | 'multi';
/**
 * The statuses that are stored. EXPIRED is not among them: `/aa/status` works it out from the
 * times.
 */
type Status = 'PENDING' | 'APPROVED' | 'REJECTED';

interface SessionRow {
  id: string;
  kind: Kind;
  mobile_masked: string;
  status: Status;
  /**
   * Set at discovery and moved forward by each consent request; the time limit of an undecided
   * session counts from here.
   */
  consent_from: number;
  /**
   * Null until the decision; for an approved session it starts the hour in which the data can be
   * fetched.
   */
  decided_at: number | null;
}

/**
 * For example 9876543210 becomes ●●●●●●3210. The six dots are fixed and fit a ten-digit number.
 */
export const maskMobile = (mobile: string) => `●●●●●●${mobile.slice(-4)}`;

/**
 * ISO dates sort as text, so a string comparison finds the earliest. Starting from `AS_OF` gives a
 * usable date even when no fund has transactions.
 */
const earliest = FUNDS.flatMap((f) => f.transactions ?? []).reduce(
  (min, t) => (t.date < min ? t.date : min),
  AS_OF,
);

function details(kind: Kind, row: SessionRow, expiresAt: number): ConsentDetails {
  const period = { from: earliest, to: AS_OF };
  // Cuts the ISO form down to minutes: `2025-01-03T10:20:30.000Z` becomes `2025-01-03 10:20 UTC`.
  const expires = new Date(expiresAt).toISOString().replace('T', ' ').slice(0, 16) + ' UTC';
  if (kind === 'mf') {
    return {
      mobileMasked: row.mobile_masked,
      accounts: MF_ACCOUNTS.map((a) => `${a.fip} — ${a.folios} mutual fund folios (${a.amcs.join(', ')})`),
      purpose:
        'Portfolio analytics: Kestrova reads your mutual fund holdings and transactions once, read-only.',
      period,
      expires,
    };
  }
  const m = multiAssets;
  return {
    mobileMasked: row.mobile_masked,
    accounts: [
      `Bank deposits — ${m.bank.count} accounts`,
      `Insurance policies — ${m.insurance.count} policies`,
      `Retirement — ${m.retirement.sources.join(', ')}`,
    ],
    purpose:
      'Net-worth consolidation: Kestrova reads your bank, insurance and retirement balances once, read-only.',
    period,
    expires,
  };
}

export function aaRoutes(ctx: RouteContext): Hono {
  const { db, now } = ctx;
  const ttl = ctx.config.aaConsentTtlMs;

  // The end is exclusive: with a ttl of 600,000 a pending session lives at 599,999 ms after
  // `consent_from` and is over at 600,000. A rejected session runs on the same limit as a pending
  // one.
  const isLive = (row: SessionRow, at: number) =>
    row.status === 'APPROVED' ? (row.decided_at ?? 0) + APPROVED_KEPT_MS > at : row.consent_from + ttl > at;

  /** Sessions past their time go, with their tokens; past the cap the oldest go too. */
  async function prune(at: number): Promise<void> {
    // The same limits as `isLive`, turned round into SQL (`<=` where that has `>`); a change to
    // one needs the same change in the other.
    const gone = `SELECT id FROM aa_sessions
      WHERE (status = 'APPROVED' AND decided_at + ? <= ?) OR (status <> 'APPROVED' AND consent_from + ? <= ?)`;
    // In the order of the placeholders in `gone`: the approved limit first, then the consent
    // limit.
    const binds = [APPROVED_KEPT_MS, at, ttl, at];
    // Selects as many of the oldest rows as exceed the bound number. `max(0, …)` matters because
    // SQLite takes a negative LIMIT as no limit, which would select every session while the table
    // is under the cap.
    const oldest = `SELECT id FROM aa_sessions ORDER BY created_at, id
      LIMIT max(0, (SELECT count(*) FROM aa_sessions) - ?)`;
    // Tokens go before their sessions, because each token delete finds its ids by reading
    // `aa_sessions`. The cap is applied after the expired rows are gone. Binding `MAX_SESSIONS -
    // 1` leaves room for the row about to be inserted: 10,000 rows are cut to 9,999.
    await db.batch([
      db.prepare(`DELETE FROM aa_consent_tokens WHERE session_id IN (${gone})`).bind(...binds),
      db.prepare(`DELETE FROM aa_sessions WHERE id IN (${gone})`).bind(...binds),
      db.prepare(`DELETE FROM aa_consent_tokens WHERE session_id IN (${oldest})`).bind(MAX_SESSIONS - 1),
      db.prepare(`DELETE FROM aa_sessions WHERE id IN (${oldest})`).bind(MAX_SESSIONS - 1),
    ]);
  }

  const findSession = (id: string) =>
    db
      .prepare(
        'SELECT id, kind, mobile_masked, status, consent_from, decided_at FROM aa_sessions WHERE id = ?',
      )
      .bind(id)
      .first<SessionRow>();

  // Prunes first so that the insert stays within the cap, and stores the mobile number only in its
  // masked form.
  async function openSession(kind: Kind, mobile: string, at: number): Promise<string> {
    await prune(at);
    const id = randomId();
    await db
      .prepare(
        `INSERT INTO aa_sessions (id, kind, mobile_masked, status, created_at, consent_from)
         VALUES (?, ?, ?, 'PENDING', ?, ?)`,
      )
      .bind(id, kind, maskMobile(mobile), at, at)
      .run();
    return id;
  }

  /**
   * A new one-time token for the session's consent page, the address built from the origin the
   * request came to (so a phone reaching the service on the network gets an address it can open).
   */
  async function consentAddress(c: Context, sessionId: string, at: number): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    // 32 bytes become 64 hex digits. Without the padding a byte such as 10 would give `a` instead
    // of `0a`, and the token would be too short for `TOKEN`.
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // Only the hash is stored, so the address cannot be rebuilt from the table. The batch keeps
    // the new token and the restarted consent time together.
    await db.batch([
      db
        .prepare('INSERT INTO aa_consent_tokens (token_hash, session_id) VALUES (?, ?)')
        .bind(await sha256Hex(token), sessionId),
      db.prepare('UPDATE aa_sessions SET consent_from = ? WHERE id = ?').bind(at, sessionId),
    ]);
    return `${new URL(c.req.url).origin}/aa/consent-page/${token}`;
  }

  /** The session a fetch asks for, answered only once its consent is approved. */
  async function approvedSession(sessionId: string, c: Context, kind: Kind): Promise<Response | null> {
    // The result is the refusal to send, and null means that the fetch may go ahead. A session of
    // the other kind gets the same 404 as an unknown one.
    const row = await findSession(sessionId);
    if (!row || row.kind !== kind || !isLive(row, now())) {
      return c.json({ success: false, error: 'Unknown or expired AA session' }, 404);
    }
    if (row.status !== 'APPROVED') {
      return c.json({ success: false, error: 'Consent has not been approved for this session' }, 403);
    }
    return null;
  }

  /** The session behind a consent page token, while it is still undecided and in time. */
  async function tokenSession(token: string, at: number): Promise<SessionRow | null> {
    // A malformed token is turned away without hashing or a query.
    if (!TOKEN.test(token)) return null;
    const row = await db
      .prepare(
        `SELECT s.id, s.kind, s.mobile_masked, s.status, s.consent_from, s.decided_at
         FROM aa_consent_tokens t JOIN aa_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      )
      .bind(await sha256Hex(token))
      .first<SessionRow>();
    return row && row.status === 'PENDING' && isLive(row, at) ? row : null;
  }

  return new Hono()
    .post('/aa/discover', ...jsonBody(AADiscoverSchema), async (c) => {
      const { mobile } = c.req.valid('json');
      const sessionId = await openSession('mf', mobile, now());
      return c.json({
        success: true,
        sessionId,
        accounts: structuredClone(MF_ACCOUNTS),
      } satisfies Answer<AADiscoverReply>);
    })
    .post('/aa/consent', ...jsonBody(AASessionSchema), async (c) => {
      const { sessionId } = c.req.valid('json');
      const at = now();
      const row = await findSession(sessionId);
      // Sessions of the `multi` kind are unknown here, since they receive their address at
      // discovery.
      if (!row || row.kind !== 'mf' || !isLive(row, at)) {
        return c.json({ success: false, error: 'Unknown or expired AA session' }, 404);
      }
      // Only a pending session may get a new page address, so a decision once made cannot be
      // reopened.
      if (row.status !== 'PENDING') {
        return c.json({ success: false, error: `Consent already ${row.status.toLowerCase()}` }, 409);
      }
      const redirectUrl = await consentAddress(c, sessionId, at);
      return c.json({
        success: true,
        redirectUrl,
        expiresIn: Math.round(ttl / 1000),
      } satisfies Answer<AAConsentReply>);
    })
    .get('/aa/status', async (c) => {
      // A missing parameter fails the pattern too and gets the 400.
      const sessionId = c.req.query('session') ?? '';
      if (!SESSION.test(sessionId)) refuse(400, 'session must be a session id');
      const at = now();
      // Read before pruning: the other way round, a session that has just run out would already be
      // deleted and the poller would get 404 instead of EXPIRED with 200.
      const row = await findSession(sessionId);
      await prune(at);
      // An undecided session past its time is expired; one that is gone (or never was) ends polling too.
      if (row?.status === 'PENDING' && !isLive(row, at)) return c.json({ status: 'EXPIRED' });
      if (!row || !isLive(row, at)) {
        return c.json({ status: 'EXPIRED', error: 'Unknown or expired AA session' }, 404);
      }
      return c.json({ status: row.status } satisfies Answer<AAStatusReply>);
    })
    .post('/aa/fetch', ...jsonBody(AASessionSchema), async (c) => {
      const refused = await approvedSession(c.req.valid('json').sessionId, c, 'mf');
      if (refused) return refused;
      return c.json({
        success: true,
        portfolio: { funds: structuredClone(FUNDS) },
      } satisfies Answer<AAFetchReply>);
    })
    .post('/aa/discover-multi', ...jsonBody(AADiscoverMultiSchema), async (c) => {
      const { mobile } = c.req.valid('json');
      // Returns before `openSession`, so demo mode writes nothing to the database.
      if (ctx.config.aaMultiDemo) return c.json({ success: true, demo: true });
      // One reading of the clock serves both steps, so the session's creation and its consent time
      // start at the same instant.
      const at = now();
      const sessionId = await openSession('multi', mobile, at);
      const redirectUrl = await consentAddress(c, sessionId, at);
      return c.json({
        success: true,
        demo: false,
        sessionId,
        redirectUrl,
      } satisfies Answer<AADiscoverMultiReply>);
    })
    .post('/aa/fetch-multi', ...jsonBody(AASessionSchema), async (c) => {
      const refused = await approvedSession(c.req.valid('json').sessionId, c, 'multi');
      if (refused) return refused;
      return c.json({
        success: true,
        assets: structuredClone(multiAssets),
      } satisfies Answer<AAFetchMultiReply>);
    })
    .get('/aa/consent-page/:token', async (c) => {
      const at = now();
      const row = await tokenSession(c.req.param('token'), at);
      if (!row) return invalidLinkPage(c);
      // The form posts back to the address it was loaded from, token included. The expiry shown is
      // the same sum that `isLive` tests.
      return consentPage(c, c.req.path, details(row.kind, row, row.consent_from + ttl));
    })
    .post('/aa/consent-page/:token', async (c) => {
      // A plain HTML form posts here: the page it came from can send no access headers and no JSON.
      if (!/^application\/x-www-form-urlencoded\b/i.test(c.req.header('content-type') ?? '')) {
        refuse(415, 'Expected a form post (application/x-www-form-urlencoded)');
      }
      const decision = new URLSearchParams(await c.req.text()).get('decision');
      // Checked before the token is looked up, so a malformed post leaves the link usable.
      if (decision !== 'approve' && decision !== 'reject')
        refuse(400, 'decision must be "approve" or "reject"');
      const at = now();
      const row = await tokenSession(c.req.param('token'), at);
      if (!row) return invalidLinkPage(c);
      const status: Status = decision === 'approve' ? 'APPROVED' : 'REJECTED';
      // Only an undecided session changes, so two pages posting at once cannot both decide.
      const decided = await db
        .prepare(
          `UPDATE aa_sessions SET status = ?, decided_at = ? WHERE id = ? AND status = 'PENDING' RETURNING id`,
        )
        .bind(status, at, row.id)
        .first<{ id: string }>();
      // Runs whether or not this post was the one that decided, and removes all tokens of the
      // session, not just the one used.
      await db.prepare('DELETE FROM aa_consent_tokens WHERE session_id = ?').bind(row.id).run();
      // No returned row means the session was no longer pending when the update ran, for example
      // because another post got there first; this one then gets the invalid-link page.
      if (!decided) return invalidLinkPage(c);
      return decisionPage(c, status === 'APPROVED');
    });
}
