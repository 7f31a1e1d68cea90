import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type LocalStack } from './startLocalStack';
import { otherCode, send, startTestStack, testClock } from './testing/testStack';

import { md5Hex, messageProof } from '@/shared/messageProof';

// What `npm start`'s terminal does to the stack: clear the limits, and say that a build runs.

const DEMO = {
  mobile: '13900139000',
  email: 'demo@kelmu.example',
  userName: 'demo',
  password: 'pw',
};

describe('clearLimits', () => {
  const clock = testClock();
  let stack: LocalStack;
  let nextNumber = 13_700_000_000;
  const freshNumber = () => String(nextNumber++);

  beforeAll(async () => {
    stack = await startTestStack({
      demoAccount: DEMO,
      clock: clock.read,
      limits: {
        refusalDelayMs: 0,
        codeNumbersPerPeer: 1,
        passwordFailuresPerPeer: 2,
        resetMailsPerPeer: 1,
        wrongCodesPerNumber: 2,
        wrongCodesPerPeer: 100,
      },
    });
  });
  afterAll(() => stack.stop());

  const askCode = (mobile: string) =>
    send(`${stack.userApiBase}api/mobile/app`, {
      form: { mobile, t: messageProof(mobile, clock.now++) },
    });
  const signIn = (password: string) =>
    send(`${stack.userApiBase}api/user/login`, {
      form: { email: DEMO.email, pw: md5Hex(password), pw_ismd5: '1' },
    });
  const askMail = (address: string) =>
    send(`${stack.viewerBase}public/api/user/forget/${address}?lang=CN`);
  const codeSignIn = (mobile: string, code: string) =>
    send(`${stack.userApiBase}api/user/mobile/login`, { form: { mobile, code, lang: 'CN' } });

  it.each([
    {
      limit: 'SMS codes to distinct numbers per address',
      reachIt: async () => {
        await askCode(freshNumber());
        return (await askCode(freshNumber())).status;
      },
      tryAgain: async () => (await askCode(freshNumber())).status,
      afterwards: 200,
    },
    {
      limit: 'wrong passwords per address',
      reachIt: async () => {
        await signIn('wrong-1');
        await signIn('wrong-2');
        return (await signIn(DEMO.password)).status;
      },
      tryAgain: async () => (await signIn(DEMO.password)).status,
      afterwards: 200,
    },
    {
      limit: 'reset mails per address',
      reachIt: async () => {
        await askMail('a@kelmu.example');
        return (await askMail('b@kelmu.example')).status;
      },
      tryAgain: async () => (await askMail('b@kelmu.example')).status,
      afterwards: 200,
    },
    {
      // Stored in the database, so a restart would not clear it either.
      limit: 'wrong codes per number',
      reachIt: async () => {
        stack.clearLimits();
        await askCode(DEMO.mobile);
        const code = stack.outbox.latestCode(DEMO.mobile) as string;
        await codeSignIn(DEMO.mobile, otherCode(code));
        await codeSignIn(DEMO.mobile, otherCode(code));
        return (await codeSignIn(DEMO.mobile, code)).status;
      },
      tryAgain: async () =>
        (await codeSignIn(DEMO.mobile, stack.outbox.latestCode(DEMO.mobile) as string)).status,
      afterwards: 200,
    },
  ])('lifts the limit on $limit', async ({ reachIt, tryAgain, afterwards }) => {
    expect(await reachIt()).toBe(429);
    expect(await tryAgain()).toBe(429);
    stack.clearLimits();
    expect(await tryAgain()).toBe(afterwards);
  });
});

describe('showBuilding', () => {
  let webRoot: string;
  let stack: LocalStack;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-unbuilt-'));
    stack = await startTestStack({ webRoot });
  });
  afterAll(async () => {
    await stack.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const page = () => send(stack.appUrl);

  it('says that the app is being built while a build runs, and how to build it otherwise', async () => {
    const notBuilt = { status: 'error', msg: '应用尚未构建，请运行 npm start' };
    expect((await page()).json).toEqual(notBuilt);

    let finish = (): void => undefined;
    stack.showBuilding(new Promise<void>((resolve) => (finish = resolve)));
    const building = await page();
    expect(building.status).toBe(503);
    expect(building.json).toEqual({ status: 'error', msg: '应用正在构建，请稍候' });
    expect(building.headers['retry-after']).toBe('5');

    // A build that fails leaves the app unbuilt again.
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect((await page()).json).toEqual(notBuilt);
    stack.showBuilding(Promise.reject(new Error('export failed')));
    await new Promise((resolve) => setImmediate(resolve));
    expect((await page()).json).toEqual(notBuilt);
  });
});
