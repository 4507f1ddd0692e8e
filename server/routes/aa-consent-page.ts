/*
 * Renders the HTML answers of the consent flow through one shared `page` shell, which adds the
 * styles and the response headers. The request page posts its decision back as a form, and the
 * other two pages report how that ended. Values placed in hono's `html` template are escaped, so
 * callers pass plain text and not markup. Nothing here reads or changes a session; the caller has
 * settled that before it picks a page.
 */
import type { Context } from 'hono';
import { html } from 'hono/html';

/**
 * The consent page of the stand-in aggregator: what is asked for, and Approve / Reject as a plain
 * form. It runs no script. Its address carries the one-time token, so it is never cached, never
 * framed and never sent on as a referrer.
 */

export interface ConsentDetails {
  /**
   * Arrives masked and is printed as given; no masking happens here.
   */
  mobileMasked: string;
  accounts: string[];
  purpose: string;
  /** ISO dates of the data asked for */
  period: { from: string; to: string };
  /** when the request runs out, as shown */
  expires: string;
}

/**
 * `default-src 'none'` also covers images, fonts and scripts, so one added to the page will not
 * load until it is listed. The inline style block needs its own allowance for the same reason, and
 * `form-action 'self'` is what lets the buttons post back.
 */
const HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Goes through the escaping template like any other string. Browsers do not decode entities inside
 * a style element, so a `>` selector or a quoted font name added here would arrive broken.
 */
const STYLE = `
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #0a0d12; color: #e9ecf5; }
  main { max-width: 440px; margin: 0 auto; padding: 24px 18px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .muted { color: #8a93b0; font-size: 13px; }
  section { background: #131829; border-radius: 14px; padding: 14px 16px; margin: 14px 0; }
  h2 { font-size: 12px; letter-spacing: 1px; color: #8a93b0; margin: 0 0 6px; text-transform: uppercase; }
  ul { margin: 0; padding-left: 18px; }
  section p { margin: 0; }
  section p + p { margin-top: 8px; }
  .buttons { display: flex; gap: 10px; margin-top: 18px; }
  button { flex: 1; font: inherit; font-weight: 700; padding: 13px; border-radius: 12px; border: 0; }
  .approve { background: #48ffa0; color: #0a0d12; }
  .reject { background: transparent; color: #ff4d6a; border: 1px solid #ff4d6a; }
  .big { font-size: 40px; text-align: center; margin: 24px 0 8px; }
  .center { text-align: center; }
`;

/**
 * `body` has to be the result of another `html` template, which is inserted as markup; a plain
 * string would be escaped and shown as text.
 */
function page(c: Context, title: string, body: unknown, status: 200 | 404 | 410 = 200) {
  return c.html(
    html`<!doctype html>
      <html lang="en">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${title}</title>
          <style>
            ${STYLE}
          </style>
        </head>
        <body>
          <main>${body}</main>
        </body>
      </html>`,
    status,
    HEADERS,
  );
}

/**
 * Parsed and formatted in UTC, so `2025-01-03` shows as the 3rd whatever time zone the server runs
 * in.
 */
const shortDate = (iso: string) =>
  new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

/**
 * Both buttons share the name `decision`, so the form body is `decision=approve` or
 * `decision=reject` depending on the one pressed. `action` is the address that receives it.
 */
export function consentPage(c: Context, action: string, d: ConsentDetails) {
  return page(
    c,
    'Anumati — consent request',
    html`<h1>🏦 Anumati consent request</h1>
      <p class="muted">Kestrova asks to read your data once. Mobile ${d.mobileMasked}.</p>
      <section>
        <h2>Accounts</h2>
        <ul>
          ${d.accounts.map((a) => html`<li>${a}</li>`)}
        </ul>
      </section>
      <section>
        <h2>Purpose</h2>
        <p>${d.purpose}</p>
      </section>
      <section>
        <h2>Period</h2>
        <p>Data from ${shortDate(d.period.from)} to ${shortDate(d.period.to)}; one fetch, not stored.</p>
        <p class="muted">This request runs out at ${d.expires}.</p>
      </section>
      <form method="post" action="${action}">
        <div class="buttons">
          <button class="reject" type="submit" name="decision" value="reject">Reject</button>
          <button class="approve" type="submit" name="decision" value="approve">Approve</button>
        </div>
      </form>`,
  );
}

export function decisionPage(c: Context, approved: boolean) {
  return page(
    c,
    approved ? 'Consent approved' : 'Consent rejected',
    html`<p class="big">${approved ? '✅' : '✋'}</p>
      <h1 class="center">${approved ? 'Consent approved' : 'Consent rejected'}</h1>
      <p class="muted center">
        ${
          approved
            ? 'Kestrova will fetch your data once. You can close this page and return to the app.'
            : 'Nothing will be shared. You can close this page and return to the app.'
        }
      </p>`,
  );
}

/**
 * Answers 410 with the same text whatever made the link unusable, so the page does not tell a used
 * token from an expired or unknown one.
 */
export function invalidLinkPage(c: Context) {
  return page(
    c,
    'Link no longer valid',
    html`<p class="big">⌛</p>
      <h1 class="center">This consent link is no longer valid</h1>
      <p class="muted center">It was used already or has run out. Start again from the app.</p>`,
    410,
  );
}
