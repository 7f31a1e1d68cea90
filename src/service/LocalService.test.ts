import { LocalService } from './LocalService';

import { InProcessHostChannel } from '@/platform/hostChannel/InProcessHostChannel';
import { type HostMethodCall } from '@/platform/hostChannel/types';

// The host side is played in-process: the test answers the app's calls and calls the app.
const opened: InProcessHostChannel[] = [];
function openChannel(name: string) {
  const channel = new InProcessHostChannel(name);
  opened.push(channel);
  return channel.app;
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logLines.push(line));
});
afterEach(() => jest.restoreAllMocks());

const host = () => opened[0];

it('is one instance with one channel named "com.quorvane.kelmu/login"', () => {
  const first = new LocalService(openChannel);
  const second = new LocalService(openChannel);
  expect(second).toBe(first);
  expect(LocalService.open(openChannel)).toBe(first);
  expect(opened.map((channel) => channel.name)).toEqual(['com.quorvane.kelmu/login']);
});

describe('outgoing calls', () => {
  it('with no handler on the host side, fail quietly: one log line, no value', async () => {
    host().serveAppCalls(null);
    await expect(new LocalService(openChannel)._invoke('oneClickLogin')).resolves.toBeUndefined();
    expect(logLines).toEqual(['no handler on the host side for channel com.quorvane.kelmu/login']);
  });

  it('yield the host reply text', async () => {
    const seen: [string, unknown][] = [];
    host().serveAppCalls((method, argument) => {
      seen.push([method, argument]);
      return 'shown';
    });
    await expect(new LocalService(openChannel)._invoke('oneClickLogin')).resolves.toBe('shown');
    expect(seen).toEqual([['oneClickLogin', undefined]]);
    expect(logLines).toEqual([]);
  });

  it.each([
    [
      'an error reply',
      () => Promise.reject(new Error('carrier screen unavailable')),
      'carrier screen unavailable',
    ],
    ['a reply that is not text', () => 42, "the host's reply to oneClickLogin is not text"],
  ])('log %s and yield nothing', async (_name, answer, line) => {
    host().serveAppCalls(answer);
    await expect(new LocalService(openChannel)._invoke('oneClickLogin')).resolves.toBeUndefined();
    expect(logLines).toEqual([line]);
  });

  it('invokeOneClickWidget sends "oneClickLogin" and never rejects', async () => {
    const methods: string[] = [];
    host().serveAppCalls((method) => {
      methods.push(method);
      throw new Error('busy');
    });
    new LocalService(openChannel).invokeOneClickWidget();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(methods).toEqual(['oneClickLogin']);
    expect(logLines).toEqual(['busy']);
  });
});

describe('incoming calls', () => {
  it('a later registration replaces the earlier one', async () => {
    const first: HostMethodCall[] = [];
    const second: HostMethodCall[] = [];
    await new LocalService(openChannel).registerLoginHandlerToHosts(
      (call) => void first.push(call),
    );
    await new LocalService(openChannel).registerLoginHandlerToHosts(
      (call) => void second.push(call),
    );
    await expect(host().callApp('qqLogin')).resolves.toEqual({ kind: 'done' });
    expect(first).toEqual([]);
    expect(second).toEqual([{ method: 'qqLogin', argument: undefined }]);
  });

  it('a handler that raises is answered to the host with an error', async () => {
    await new LocalService(openChannel).registerLoginHandlerToHosts(async () => {
      throw new Error('the one-click result is not JSON');
    });
    await expect(host().callApp('oneClickLoginReturn', '{')).resolves.toEqual({
      kind: 'error',
      message: 'the one-click result is not JSON',
    });
  });
});
