import { requireOptionalNativeModule, type EventSubscription } from 'expo';

import {
  HostChannelError,
  serveHostCall,
  type HostChannel,
  type HostMethodCallHandler,
} from './types';

import { errorText } from '@/log';

/**
 * Contract of the native module "KelmuHostChannel", for the native team. One module serves
 * every named channel; the app opens "com.quorvane.kelmu/login".
 *
 * Methods
 * - `invokeMethod(channel, method, argument)`: app to host. `argument` is null when the app
 *   sends none. Resolves with the host's reply value (null for none). Rejects with a coded
 *   error: code "NOT_IMPLEMENTED" when nothing on the host serves that channel or method, any
 *   other code when the host's handler failed; the message is written to the app's log, so it
 *   must not hold a token or other secret.
 * - `replyToCall(callId, errorCode, errorMessage)`: the app's answer to one incoming call.
 *   Both null: handled, no value. errorCode "NOT_IMPLEMENTED": no handler was registered.
 *   errorCode "ERROR": the handler raised; errorMessage says why.
 *
 * Events
 * - "onMethodCall" `{ callId, channel, method, argument }`: host to app. `callId` is the host's
 *   own text, unique among unanswered calls; `argument` is any value the module can carry
 *   (the one-click result is a text). Every call is answered exactly once with `replyToCall`.
 */
export const HOST_CHANNEL_MODULE_NAME = 'KelmuHostChannel';

export interface HostCallEvent {
  callId: string;
  channel: string;
  method: string;
  argument?: unknown;
}

export interface KelmuHostChannelModule {
  invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown>;
  replyToCall(callId: string, errorCode: string | null, errorMessage: string | null): void;
  addListener(
    eventName: 'onMethodCall',
    listener: (event: HostCallEvent) => void,
  ): EventSubscription;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * A channel over the native module, or, where the build has none, a channel whose outgoing
 * calls fail as "no handler on the host side" and on which no call ever arrives.
 */
export function openNativeHostChannel(
  name: string,
  module: KelmuHostChannelModule | null = requireOptionalNativeModule<KelmuHostChannelModule>(
    HOST_CHANNEL_MODULE_NAME,
  ),
): HostChannel {
  let handler: HostMethodCallHandler | null = null;

  module?.addListener('onMethodCall', (event) => {
    if (event.channel !== name) return;
    const call = { method: event.method, argument: event.argument ?? undefined };
    void serveHostCall(handler, call).then((answer) => {
      try {
        if (answer.kind === 'done') module.replyToCall(event.callId, null, null);
        else if (answer.kind === 'notImplemented') {
          module.replyToCall(event.callId, 'NOT_IMPLEMENTED', `no handler for ${event.method}`);
        } else module.replyToCall(event.callId, 'ERROR', answer.message);
      } catch {
        // The host has gone away; nobody is left to answer.
      }
    });
  });

  return {
    name,
    async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
      if (module === null) {
        throw new HostChannelError(
          'NOT_IMPLEMENTED',
          `no handler on the host side for channel ${name}`,
        );
      }
      try {
        return (await module.invokeMethod(name, method, argument ?? null)) ?? undefined;
      } catch (error) {
        const code = codeOf(error) === 'NOT_IMPLEMENTED' ? 'NOT_IMPLEMENTED' : 'HOST_ERROR';
        throw new HostChannelError(code, errorText(error, 'the call failed'));
      }
    },
    setMethodCallHandler(next: HostMethodCallHandler | null): void {
      handler = next;
    },
  };
}
