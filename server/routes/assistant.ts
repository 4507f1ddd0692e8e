import { Hono } from 'hono';
import type { Answer, ChatReply, PlatinumReply } from '../../common/contract';
import { refuse } from '../body';
import { ChatSchema, PlatinumSchema } from '../schemas';
import { jsonBody } from '../validate';
import type { RouteContext } from '../context';
import { chatReply, readPortfolio, structuredAnalysis, type EnginePortfolio } from './veyra-engine';

/**
 * The assistant: `/chat` answers one question in text with light markup, `/ai/platinum` answers
 * with a structured analysis. Both read only the portfolio sent with the question and keep nothing.
 * Nothing here needs Node: the same module runs on a Workers runtime.
 */

export { MAX_QUESTION } from '../schemas';

function portfolioOf(body: { portfolio: unknown }): EnginePortfolio {
  const read = readPortfolio(body.portfolio);
  if (!read.ok) refuse(400, read.error);
  return read.value;
}

export function assistantRoutes(_ctx: RouteContext): Hono {
  return new Hono()
    .post('/chat', ...jsonBody(ChatSchema), async (c) => {
      const body = c.req.valid('json');
      const message = body.message;
      const { reply } = chatReply(message, portfolioOf(body));
      return c.json({ reply } satisfies Answer<ChatReply>);
    })
    .post('/ai/platinum', ...jsonBody(PlatinumSchema), async (c) => {
      const body = c.req.valid('json');
      const query = body.query;
      return c.json({
        structured: true,
        analysis: structuredAnalysis(query, portfolioOf(body)),
      } satisfies Answer<PlatinumReply>);
    });
}
