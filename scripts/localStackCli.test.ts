import { PassThrough } from 'node:stream';

import { type LocalStack } from '../server';
import { send, startTestStack, testClock } from '../server/testing/testStack';

import { clearLimitsKey, listenForKeys } from './localStackCli';

import { messageProof } from '@/shared/messageProof';

/** A stand-in for the terminal: a stream with the raw mode switch a TTY has. */
function terminal(): PassThrough & { isTTY: boolean; setRawMode: jest.Mock } {
  return Object.assign(new PassThrough(), { isTTY: true, setRawMode: jest.fn() });
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the terminal's keys", () => {
  it.each([
    ['c', { clearLimits: 1, stop: 0 }],
    ['C', { clearLimits: 1, stop: 0 }],
    // Piped input comes in lines.
    ['c\n', { clearLimits: 1, stop: 0 }],
    ['x q\n', { clearLimits: 0, stop: 0 }],
    // A terminal in raw mode sends Ctrl-C and Ctrl-D as characters.
    ['\u0003', { clearLimits: 0, stop: 1 }],
    ['\u0004', { clearLimits: 0, stop: 1 }],
    ['\u0003c', { clearLimits: 0, stop: 1 }],
  ])('%j does %j', async (typed, expected) => {
    const input = terminal();
    const keys = { clearLimits: jest.fn(), stop: jest.fn() };
    const release = listenForKeys(input, keys);
    input.write(typed);
    await settle();
    release();
    expect({
      clearLimits: keys.clearLimits.mock.calls.length,
      stop: keys.stop.mock.calls.length,
    }).toEqual(expected);
  });

  it('takes each key as it is pressed while it listens, and gives the terminal back after', async () => {
    const input = terminal();
    const keys = { clearLimits: jest.fn(), stop: jest.fn() };
    const release = listenForKeys(input, keys);
    expect(input.setRawMode.mock.calls).toEqual([[true]]);
    release();
    expect(input.setRawMode.mock.calls).toEqual([[true], [false]]);
    input.write('c');
    await settle();
    expect(keys.clearLimits).not.toHaveBeenCalled();
  });

  describe('"c" on a running stack', () => {
    const clock = testClock();
    let stack: LocalStack;
    beforeAll(async () => {
      stack = await startTestStack({
        clock: clock.read,
        limits: { codeNumbersPerPeer: 1, refusalDelayMs: 0 },
      });
    });
    afterAll(() => stack.stop());

    const askCode = (mobile: string) =>
      send(`${stack.userApiBase}api/mobile/app`, {
        form: { mobile, t: messageProof(mobile, clock.now++) },
      });

    it('lets an address that met its limit of numbers ask again', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const input = terminal();
      const release = listenForKeys(input, { clearLimits: clearLimitsKey(stack), stop: jest.fn() });
      try {
        expect((await askCode('13700000001')).status).toBe(200);
        expect((await askCode('13700000002')).status).toBe(429);
        input.write('c');
        await settle();
        expect((await askCode('13700000002')).status).toBe(200);
        expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Limits cleared/));
      } finally {
        release();
        log.mockRestore();
      }
    });
  });
});
