import { Hono, type Context } from 'hono';
import { isMultipart, readUploadForm, refuse } from '../body';
import { AnalyzeTextSchema, CasImportSchema } from '../schemas';
import { jsonBody } from '../validate';
import type { RouteContext } from '../context';
import { analyzePdfText, analyzeStatementText, withCategories } from '../cas/analyze';
import { checkFunds } from '../cas/raw-funds';

/**
 * Statements: a JSON statement the app already read (`/cas/import`), and one to be parsed
 * (`/analyze`): JSON text, or a PDF file opened by the host's PDF reader with the password the
 * investor gave it. Nothing of a statement is kept after its request.
 */

const MAX_PASSWORD = 256;
/** seconds a caller turned away by a busy PDF reader waits before trying again */
const READER_RETRY_AFTER = 5;

type Outcome = ReturnType<typeof analyzeStatementText>;

function answer(c: Context, outcome: Outcome) {
  if (!outcome.ok) return c.json({ success: false, error: outcome.error }, outcome.status);
  // Schemes redeemed in full travel beside the funds, never among them; warnings only when any.
  return c.json({
    success: true,
    data: { funds: outcome.funds, closed: outcome.closed },
    ...(outcome.source ? { source: outcome.source } : {}),
    ...(outcome.warnings.length > 0 ? { warnings: outcome.warnings } : {}),
  });
}

export function casRoutes(ctx: RouteContext): Hono {
  async function analyzeUpload(c: Context) {
    const { file, form } = await readUploadForm(c, 'cas');
    const password = form.get('password');
    if (password !== null && (typeof password !== 'string' || password.length > MAX_PASSWORD)) {
      refuse(400, `password must be text of at most ${MAX_PASSWORD} characters`);
    }
    const read = await ctx.services.pdfReader.readPdf(
      new Uint8Array(await file.arrayBuffer()),
      password ?? undefined,
    );
    if (!read.ok && read.kind === 'busy') {
      return c.json({ success: false, error: read.error }, 503, {
        'Retry-After': String(READER_RETRY_AFTER),
      });
    }
    if (!read.ok) {
      const locked = read.kind === 'password-required' || read.kind === 'wrong-password';
      return c.json(
        { success: false, error: read.error, ...(locked ? { passwordRequired: true } : {}) },
        422,
      );
    }
    return answer(c, analyzePdfText(read.text));
  }

  return new Hono()
    .post('/cas/import', ...jsonBody(CasImportSchema), async (c) => {
      const body = c.req.valid('json');
      const checked = checkFunds(body.funds);
      if (!checked.ok) refuse(400, checked.error);
      // A document the app wrote itself may carry the schemes redeemed in full.
      const closed =
        body.closed === undefined || body.closed === null ? null : checkFunds(body.closed, 'closed');
      if (closed && !closed.ok) refuse(400, closed.error);
      const source = body.source;
      // An empty list is a valid statement: success, no funds, no error.
      return c.json({
        success: true,
        data: {
          funds: withCategories(checked.funds),
          closed: closed?.ok ? withCategories(closed.funds) : [],
        },
        ...(typeof source === 'string' && source !== '' ? { source } : {}),
      });
    })
    .post(
      '/analyze',
      async (c, next) => (isMultipart(c) ? analyzeUpload(c) : next()),
      ...jsonBody(AnalyzeTextSchema),
      async (c) => answer(c, analyzeStatementText(c.req.valid('json').text)),
    );
}
