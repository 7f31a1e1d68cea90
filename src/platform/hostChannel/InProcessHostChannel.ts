import {
  HostChannelError,
  serveHostCall,
  type HostCallAnswer,
  type HostChannel,
  type HostMethodCallHandler,
} from './types';

import { errorText } from '@/log';

/** The host side's handler of the app's calls: resolves with the reply value or raises. */
export type HostSideHandler = (method: string, argument: unknown) => unknown;

/**
 * Both ends of a channel whose host side is JavaScript in the same process (the simulated host
 * of web and dev builds). `app` is what the app uses; the host side serves the app's calls with
 * `serveAppCalls` and calls the app with `callApp`. Every message is delivered asynchronously,
 * as a platform channel delivers it, never inside the sender's call.
 */
export class InProcessHostChannel {
  readonly app: HostChannel;
  private appHandler: HostMethodCallHandler | null = null;
  private hostHandler: HostSideHandler | null = null;

  constructor(readonly name: string) {
    this.app = {
      name,
      invokeMethod: (method, argument) => this.fromApp(method, argument),
      setMethodCallHandler: (handler) => {
        this.appHandler = handler;
      },
    };
  }

  /** Host side: serve the app's calls; null leaves the channel without a host handler. */
  serveAppCalls(handler: HostSideHandler | null): void {
    this.hostHandler = handler;
  }

  /** Host side: one call to the app, answered as the app's current handler decides. */
  async callApp(method: string, argument?: unknown): Promise<HostCallAnswer> {
    await Promise.resolve();
    return serveHostCall(this.appHandler, { method, argument });
  }

  private async fromApp(method: string, argument: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = this.hostHandler;
    if (handler === null) {
      throw new HostChannelError(
        'NOT_IMPLEMENTED',
        `no handler on the host side for channel ${this.name}`,
      );
    }
    try {
      return (await handler(method, argument)) ?? undefined;
    } catch (error) {
      if (error instanceof HostChannelError) throw error;
      throw new HostChannelError('HOST_ERROR', errorText(error, 'the call failed'));
    }
  }
}
