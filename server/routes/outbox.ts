import { HttpRefusal, successReply } from '../http/replies';
import { type Route } from '../http/router';
import { type Outbox } from '../Outbox';

/**
 * `GET /__outbox?to=<number or address>`, loopback peers only: the messages to that recipient,
 * newest first, as `{"status":"success","data":{"messages":[...]}}`. Tests and people read it,
 * never the app, so no page of any origin may read its replies.
 */
export const OUTBOX_ROUTE: Route<{ outbox: Outbox }> = {
  method: 'GET',
  path: '/__outbox',
  loopbackOnly: true,
  noCors: true,
  handler: (ctx, { outbox }) => {
    const to = ctx.url.searchParams.get('to');
    if (!to) throw new HttpRefusal(400, '缺少参数 to');
    return successReply({ messages: outbox.latest(to) });
  },
};
