import {
  openNativeHostChannel,
  type HostCallEvent,
  type KelmuHostChannelModule,
} from './nativeHostChannel';
import { HostChannelError } from './types';

/** The native module as an array-backed fake: records calls and replies, emits host calls. */
class FakeHostModule implements KelmuHostChannelModule {
  readonly invoked: [string, string, unknown][] = [];
  readonly replies: [string, string | null, string | null][] = [];
  readonly answers = new Map<string, unknown>();
  private listener: ((event: HostCallEvent) => void) | undefined;

  async invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown> {
    this.invoked.push([channel, method, argument]);
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  replyToCall(callId: string, errorCode: string | null, errorMessage: string | null): void {
    this.replies.push([callId, errorCode, errorMessage]);
  }

  addListener(_event: 'onMethodCall', listener: (event: HostCallEvent) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  /** A host call; resolves once the app has answered it. */
  async call(event: HostCallEvent): Promise<void> {
    const before = this.replies.length;
    this.listener?.(event);
    for (let i = 0; i < 20 && this.replies.length === before; i++) await Promise.resolve();
  }
}

const NAME = 'com.quorvane.kelmu/login';
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('outgoing calls', () => {
  it('go to the module with the channel name and a null argument, null replies as none', async () => {
    const module = new FakeHostModule();
    const channel = openNativeHostChannel(NAME, module);
    module.answers.set('oneClickLogin', 'shown');
    await expect(channel.invokeMethod('oneClickLogin')).resolves.toBe('shown');
    module.answers.set('oneClickLogin', null);
    await expect(channel.invokeMethod('oneClickLogin')).resolves.toBeUndefined();
    expect(module.invoked[0]).toEqual([NAME, 'oneClickLogin', null]);
  });

  it.each([
    [coded('NOT_IMPLEMENTED', 'no such method'), 'NOT_IMPLEMENTED', 'no such method'],
    [coded('E_CARRIER', 'carrier screen failed'), 'HOST_ERROR', 'carrier screen failed'],
  ])('a rejection becomes the contract error', async (error, code, message) => {
    const module = new FakeHostModule();
    module.answers.set('oneClickLogin', error);
    const outcome = openNativeHostChannel(NAME, module).invokeMethod('oneClickLogin');
    await expect(outcome).rejects.toEqual(new HostChannelError(code as 'HOST_ERROR', message));
    await expect(outcome).rejects.toMatchObject({ code });
  });

  it('without the module, fail as "no handler on the host side"', async () => {
    const channel = openNativeHostChannel(NAME, null);
    channel.setMethodCallHandler(() => {});
    await expect(channel.invokeMethod('oneClickLogin')).rejects.toMatchObject({
      name: 'HostChannelError',
      code: 'NOT_IMPLEMENTED',
      message: `no handler on the host side for channel ${NAME}`,
    });
  });
});

describe('incoming calls are answered exactly once', () => {
  const event = (callId: string, method: string, argument?: unknown, channel = NAME) => ({
    callId,
    channel,
    method,
    argument,
  });

  it('not implemented before a handler is set, then as the handler ends', async () => {
    const module = new FakeHostModule();
    const channel = openNativeHostChannel(NAME, module);
    const seen: unknown[] = [];
    await module.call(event('1', 'qqLogin'));
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      if (call.method === 'oneClickLoginReturn') throw new Error('not JSON');
    });
    await module.call(event('2', 'qqLogin', null));
    await module.call(event('3', 'oneClickLoginReturn', '{'));
    await module.call(event('4', 'qqLogin', undefined, 'other/channel'));
    expect(module.replies).toEqual([
      ['1', 'NOT_IMPLEMENTED', 'no handler for qqLogin'],
      ['2', null, null],
      ['3', 'ERROR', 'not JSON'],
    ]);
    expect(seen).toEqual([
      { method: 'qqLogin', argument: undefined },
      { method: 'oneClickLoginReturn', argument: '{' },
    ]);
  });
});
