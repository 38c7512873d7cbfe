// What a client does on a shared headline page, recorded for the consultant's statistics. The
// shared page (its routes and script) calls these; they store through the data layer and tell
// the consultant's sockets when an unread count moves. Clients belong to one consultant, and
// every call checks that the headline, the client and the sharer all belong to the same one.
import { type AppContext } from './context';
import { type Id } from './db';
import { channels } from './fanout';
import { pushReminder } from './live';

/** One view is one visit: it ends after this long without a heartbeat. */
export const VISIT_GAP_MS = 30 * 60_000;
/** The most reading time one heartbeat or beacon may add. */
export const MAX_BEAT_SECONDS = 600;

/**
 * Counts a visit (or continues the open one). `fromClientId` is the client named by the link's
 * `from`; a sharer of another consultant, or the client itself, counts as no sharer. Null when
 * the headline is gone, offline, or the client is not its consultant's.
 */
export async function openVisit(
  ctx: AppContext,
  input: { headlineId: Id; clientId: Id; fromClientId: Id | null; consultantId?: Id },
) {
  const { consultantId, ...view } = input;
  const now = ctx.now();
  const visit = await ctx.db.records.openView({ ...view, now, visitGapMs: VISIT_GAP_MS });
  // A new visit is news to the headline's consultant, on their sockets only.
  if (visit && !visit.continued && consultantId !== undefined) {
    ctx.fanout.publish(channels.reminder(consultantId), {
      type: 'reading',
      viewId: visit.viewId,
      clientId: input.clientId,
      headlineId: input.headlineId,
      visited: now,
      duration: 0,
    });
  }
  return visit;
}

/**
 * Adds reading time to a visit of that client. Negative or huge numbers are clamped, a beat adds
 * at most the time since the visit's previous beat, and a visit never holds more time than has
 * passed since it began. A visit that has ended stays ended (null). Gives the visit's duration.
 */
export async function addReadingTime(
  ctx: AppContext,
  input: { viewId: Id; clientId: Id; headlineId?: Id; seconds: number; consultantId?: Id },
) {
  const { consultantId, ...view } = input;
  const seconds = Number.isFinite(view.seconds)
    ? Math.min(Math.max(0, Math.floor(view.seconds)), MAX_BEAT_SECONDS)
    : 0;
  const duration = await ctx.db.records.extendView({
    ...view,
    seconds,
    now: ctx.now(),
    visitGapMs: VISIT_GAP_MS,
  });
  if (duration !== null && consultantId !== undefined) {
    ctx.fanout.publish(channels.reminder(consultantId), {
      type: 'readingTime',
      viewId: input.viewId,
      duration,
    });
  }
  return duration;
}

export function recordShare(ctx: AppContext, input: { headlineId: Id; clientId: Id }) {
  return ctx.db.records.addShare({ ...input, now: ctx.now() });
}

export function recordLike(
  ctx: AppContext,
  input: { headlineId: Id; clientId: Id; liked: boolean },
) {
  return ctx.db.records.setLiked({ ...input, now: ctx.now() });
}

/**
 * Stores a client's comment and raises the consultant's unread count at once. Null when it
 * was dropped (a blocked client) or the headline is not live.
 */
export async function recordComment(
  ctx: AppContext,
  input: { headlineId: Id; clientId: Id; content: string },
) {
  const comment = await ctx.db.comments.add({ ...input, now: ctx.now() });
  if (comment) {
    const headline = await ctx.db.headlines.pageState(input.headlineId);
    if (headline) await pushReminder(ctx, headline.consultantId);
  }
  return comment;
}
