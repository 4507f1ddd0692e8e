/*
 * Answers GET /health with a fixed status, touching neither the database nor the context.
 */
import type { Answer, HealthReply } from '../../common/contract';
import { Hono } from 'hono';
import type { RouteContext } from '../context';

export function healthRoutes(_ctx: RouteContext): Hono {
  return new Hono().get('/health', (c) => c.json({ status: 'ok' } satisfies Answer<HealthReply>));
}
