// What changes unread counts or a conversation goes through here, so the sockets hear of it.
import { type AppContext } from './context';
import { type Id, type Message } from './db';
import { channels } from './fanout';

export interface ReminderCounts {
  conversations: number;
  comments: number;
}

export async function reminderCounts(ctx: AppContext, consultantId: Id): Promise<ReminderCounts> {
  const [conversations, comments] = await Promise.all([
    ctx.db.conversations.unreadCount(consultantId),
    ctx.db.comments.unreadCount(consultantId),
  ]);
  return { conversations, comments };
}

/** Sends the consultant's current counts to every reminder socket of theirs. */
export async function pushReminder(ctx: AppContext, consultantId: Id) {
  ctx.fanout.publish(channels.reminder(consultantId), {
    ...(await reminderCounts(ctx, consultantId)),
  });
}

/**
 * Stores a chat message and sends it to every socket of that conversation. `income` is true
 * for a client's message. Gives null when it was dropped (a blocked client, or no such client).
 */
export async function postMessage(
  ctx: AppContext,
  input: {
    consultantId: Id;
    clientId: Id;
    income: boolean;
    content: string;
    headlineId?: Id | null;
    productId?: Id | null;
    key?: string | null;
  },
): Promise<Message | null> {
  const message = await ctx.db.conversations.add({ ...input, now: ctx.now() });
  if (!message) return null;
  // A resend of a stored message goes out again (its first echo may be what was lost);
  // receivers know it by id. The counts already hold it.
  if (message.repeated) {
    const { repeated: _repeated, ...earlier } = message;
    ctx.fanout.publish(channels.conversation(input.consultantId, input.clientId), {
      type: 'message',
      message: earlier,
    });
    return earlier;
  }
  // The fan-out hands listeners a copy of its own.
  ctx.fanout.publish(channels.conversation(input.consultantId, input.clientId), {
    type: 'message',
    message,
  });
  if (input.income) await pushReminder(ctx, input.consultantId);
  return message;
}
