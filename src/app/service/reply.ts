import { Reply } from './actions';
import { readsAsOne } from './read-number';

export { readNumber, readsAsOne } from './read-number';

/**
 * A parsed service reply: always a JSON object, its fields as sent. The table of the actions
 * names each action's own (`ReplyOf`).
 */
export type ServiceReply = Reply;

/**
 * What one request comes to: the service's reply object, or no reply at all. A failure carries
 * the toast that tells the user so.
 */
export type ServiceOutcome<R extends ServiceReply = ServiceReply> =
  | { readonly kind: 'reply'; readonly reply: R }
  | { readonly kind: 'failure'; readonly notice: string };

/** The toast shown whenever a request yields no reply object. */
export const CONNECTION_REFUSED = 'Connection refused please try again later!';

/**
 * The toast of an operation that moves money or changes a credential and got no answer in time,
 * or failed while the device reports a network: the service may have carried it out all the same.
 */
export const NO_ANSWER_CHECK_HISTORY =
  'No answer from the service. Check your transaction history before you try again.';

/** True when a reply says the operation succeeded. */
export function succeeded(reply: { readonly success?: unknown }): boolean {
  return readsAsOne(reply.success);
}

/**
 * The reply's `message` as the text to put in a toast. Texts are shown as they are; a number or a
 * boolean as its text; an absent message, null, a list or a record give undefined (no toast).
 */
export function messageOf(reply: { readonly message?: unknown }): string | undefined {
  const message = reply.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return undefined;
}
