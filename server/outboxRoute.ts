import { HttpRefusal, successReply } from './http/replies';
import { type Route } from './http/router';
import { type Outbox } from './Outbox';

/**
 * `GET /__outbox?to=<number or address>`, loopback peers only: the messages to that recipient,
 * newest first, as `{"status":"success","data":{"messages":[...]}}`. Tests and people read it,
 * never the app, so no page of any origin may read its replies.
 */
export function outboxRoute(outbox: Outbox): Route {
  return {
    method: 'GET',
    path: '/__outbox',
    loopbackOnly: true,
    noCors: true,
    handler: (ctx) => {
      const to = ctx.url.searchParams.get('to');
      if (!to) throw new HttpRefusal(400, '缺少参数 to');
      return successReply({ messages: outbox.latest(to) });
    },
  };
}
