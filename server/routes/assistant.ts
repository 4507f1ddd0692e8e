import { Hono } from 'hono';
import { readJSON, refuse, text } from '../body';
import type { RouteContext } from '../context';
import { chatReply, readPortfolio, structuredAnalysis, type EnginePortfolio } from './veyra-engine';

/**
 * The assistant: `/chat` answers one question in text with light markup, `/ai/platinum` answers
 * with a structured analysis. Both read only the portfolio sent with the question and keep nothing.
 * Nothing here needs Node: the same module runs on a Workers runtime.
 */

export const MAX_QUESTION = 2000;

function portfolioOf(body: Record<string, unknown>): EnginePortfolio {
  const read = readPortfolio(body.portfolio);
  if (!read.ok) refuse(400, read.error);
  return read.value;
}

export function assistantRoutes(_ctx: RouteContext): Hono {
  return new Hono()
    .post('/chat', async (c) => {
      const body = await readJSON(c);
      const message = text(body, 'message', { maxLength: MAX_QUESTION });
      const { reply } = chatReply(message, portfolioOf(body));
      return c.json({ reply });
    })
    .post('/ai/platinum', async (c) => {
      const body = await readJSON(c);
      const query = text(body, 'query', { maxLength: MAX_QUESTION });
      return c.json({ structured: true, analysis: structuredAnalysis(query, portfolioOf(body)) });
    });
}
