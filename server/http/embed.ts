/*
 * Gathers the headline and product ids that a list of messages mentions, loads each kind with one
 * lookup, and passes both maps to messageOut for each message.
 */
import { type AppContext } from '../context';
import { type Id, type Message } from '../db';
import { messageOut, type Out } from './serialize';

/** Messages as the app takes them, with the headlines and products they mention loaded. */
export async function messagesOut(
  ctx: AppContext,
  out: Out,
  consultantId: Id,
  messages: Message[],
) {
  const headlineIds = new Set(
    messages.flatMap((m) => (m.headlineId === null ? [] : [m.headlineId])),
  );
  const productIds = new Set(messages.flatMap((m) => (m.productId === null ? [] : [m.productId])));
  // An empty id set skips its lookup; the empty map is then never read.
  const [headlines, products] = await Promise.all([
    headlineIds.size ? ctx.db.headlines.byIds(consultantId, [...headlineIds]) : new Map(),
    productIds.size ? ctx.db.products.byIds(consultantId, [...productIds]) : new Map(),
  ]);
  return messages.map((m) => messageOut(out, headlines, products, m));
}
