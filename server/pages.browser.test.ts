import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type Page } from 'playwright-core';

import { type LocalStack } from './startLocalStack';
import { launchChromium } from './testing/chromium';
import { mailsTo, post, startTestStack } from './testing/testStack';

import { md5Hex } from '@/shared/messageProof';

jest.setTimeout(30_000);

const DEMO = {
  mobile: '13900139000',
  email: 'demo@kelmu.example',
  userName: 'demo',
  password: 'old',
};

// The account record text as the app hands it over: every value a string, absent ones "null".
const RECORD = JSON.stringify({
  user_id: '7',
  user_name: 'null',
  nick_name: '<b>小明</b>',
  email: 'null',
  mobile: '13812345678',
  avatar_url: 'null',
  token: 'tkn',
  sex: 'null',
});

/**
 * A stand-in for the app's web build: it frames a page and answers bridge calls the way the
 * app does, welcoming its frame with a nonce, checking the sender and the nonce before it
 * answers and giving the record to the mirror origin only.
 */
function appFixture(frameUrl: string, mirrorOrigin: string): string {
  return `<!doctype html><meta charset="utf-8"><title>app</title>
<iframe id="f" src="${frameUrl}" width="375" height="600"></iframe>
<script>
window.calls = [];
const answerDelayMs = Number(new URLSearchParams(location.search).get('delay') || 0);
const frame = document.getElementById('f');
let nonce = null;
window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  const call = event.data;
  if (call && call.kelmuBridge === 1 && call.type === 'hello') {
    nonce = crypto.randomUUID();
    event.source.postMessage({ kelmuBridge: 1, type: 'welcome', nonce }, event.origin);
    return;
  }
  if (!call || call.kelmuBridge !== 1 || call.type !== 'call' || call.nonce !== nonce) return;
  window.calls.push({ origin: event.origin, handler: call.handler });
  let answer;
  if (call.handler === 'login') {
    answer = { ok: true, value: event.origin === ${JSON.stringify(mirrorOrigin)} ? ${JSON.stringify(RECORD)} : null };
  } else if (call.handler === 'logout') {
    answer = { ok: true, value: null };
  } else {
    answer = { ok: false, error: 'no such handler' };
  }
  const source = event.source;
  const origin = event.origin;
  setTimeout(() => source.postMessage({ kelmuBridge: 1, type: 'reply', id: call.id, ...answer }, origin), answerDelayMs);
});
</script>`;
}

let stack: LocalStack;
let webRoot: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-app-'));
  stack = await startTestStack({ demoAccount: DEMO, webRoot });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    appFixture(stack.mirrorUrl, stack.mirrorOrigin),
  );
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
});

afterEach(() => page.close());

const calls = () => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls);

describe('the mirror page in the app\u2019s frame', () => {
  it('shows the account it gets through "login", as text, with the phone masked', async () => {
    await page.goto(stack.appUrl);
    const frame = page.frameLocator('#f');
    await frame.locator('#account').waitFor();
    expect(await frame.locator('#nick-name').textContent()).toBe('<b>小明</b>');
    expect(await frame.locator('#nick-name b').count()).toBe(0);
    expect(await frame.locator('#mobile').textContent()).toBe('138****5678');
    expect(await frame.locator('#email').textContent()).toBe('未设置');
    expect(await calls()).toEqual([{ origin: stack.mirrorOrigin, handler: 'login' }]);
  });

  it('signs out through "logout"', async () => {
    await page.goto(stack.appUrl);
    const frame = page.frameLocator('#f');
    await frame.locator('#account').waitFor();
    await frame.getByRole('button', { name: '退出登录' }).click();
    await page.waitForFunction(() =>
      (window as unknown as { calls: { handler: string }[] }).calls.some(
        (c) => c.handler === 'logout',
      ),
    );
  });

  it('ignores a reply that does not come from the parent window', async () => {
    // The app answers after a second; meanwhile the frame gets a forged reply from itself.
    await page.goto(`${stack.appUrl}?delay=1000`);
    const frame = page.frameLocator('#f');
    await frame.locator('#status').waitFor();
    const inner = page.frames().find((f) => f.url() === stack.mirrorUrl);
    await inner?.evaluate(() => {
      const forged = JSON.stringify({ nick_name: '冒充者', mobile: 'null', email: 'null' });
      window.postMessage({ kelmuBridge: 1, type: 'reply', id: 1, ok: true, value: forged }, '*');
    });
    await frame.locator('#account').waitFor();
    expect(await frame.locator('#nick-name').textContent()).toBe('<b>小明</b>');
  });

  it('follows the link to the other origin, whose "login" gets nothing, and whose "logout" works', async () => {
    await page.goto(stack.appUrl);
    const frame = page.frameLocator('#f');
    await frame.locator('#account').waitFor();
    await frame.getByRole('link', { name: '打开另一个来源的页面' }).click();
    await expect(
      frame.getByText('没有拿到账号信息：应用只把账号交给镜像页面的来源。').waitFor(),
    ).resolves.toBeUndefined();
    await frame.getByRole('button', { name: '退出登录' }).click();
    await page.waitForFunction(() =>
      (window as unknown as { calls: { handler: string }[] }).calls.some(
        (c) => c.handler === 'logout',
      ),
    );
    expect(await calls()).toEqual([
      { origin: stack.mirrorOrigin, handler: 'login' },
      { origin: stack.otherOrigin, handler: 'login' },
      { origin: stack.otherOrigin, handler: 'logout' },
    ]);
  });
});

describe('the mirror page outside a frame', () => {
  it('says it runs outside the app when nothing defines the bridge', async () => {
    await page.goto(stack.mirrorUrl);
    await page.getByText('本页面在 Kelmu 应用之外运行，无法获取账号信息。').waitFor();
    expect(await page.getByRole('button', { name: '退出登录' }).isDisabled()).toBe(true);
  });

  it('uses the bridge the native app injects before the page loads', async () => {
    await page.addInitScript((record: string) => {
      (window as unknown as { kelmu: unknown }).kelmu = {
        callHandler: (name: string) => Promise.resolve(name === 'login' ? record : null),
      };
    }, RECORD);
    await page.goto(stack.mirrorUrl);
    await page.locator('#account').waitFor();
    expect(await page.locator('#mobile').textContent()).toBe('138****5678');
  });
});

describe('the reset page', () => {
  async function openMailedLink(): Promise<void> {
    const before = stack.outbox.latest(DEMO.email).length;
    await fetch(`${stack.viewerBase}public/api/user/forget/${DEMO.email}?lang=CN`);
    const link = (await mailsTo(stack, DEMO.email, before + 1))[0]?.link;
    expect(link).toBeDefined();
    await page.goto(link as string);
  }

  it('sets the new password, sending only its MD5 digest', async () => {
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') bodies.push(r.postData() ?? '');
    });
    await openMailedLink();
    // The username field for password managers stays in the form but out of sight.
    const shown = await page
      .locator('#reset-form input')
      .evaluateAll((inputs) =>
        inputs
          .filter((input) => input.getBoundingClientRect().height > 0)
          .map((input) => input.getAttribute('autocomplete')),
      );
    expect(shown).toEqual(['new-password', 'new-password']);
    expect(await page.locator('#reset-form input[autocomplete="username"]').count()).toBe(1);
    await page.getByLabel('新密码').fill('新的密码1');
    await page.getByLabel('确认密码').fill('新的密码2');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请保持密码一致').waitFor();

    await page.getByLabel('确认密码').fill('新的密码1');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('密码已重置，请回到应用用新密码登录。').waitFor();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toContain(`npw=${md5Hex('新的密码1')}`);
    expect(bodies[0]).not.toContain(encodeURIComponent('新的密码1'));

    const login = await post(`${stack.userApiBase}api/user/login`, {
      email: DEMO.email,
      pw: md5Hex('新的密码1'),
      pw_ismd5: '1',
    });
    expect(login.status).toBe(200);
  });

  it('says so when the link has no token', async () => {
    await page.goto(`${stack.viewerBase}public/reset`);
    await page.getByText('重置链接无效，请在应用中重新发送重置邮件。').waitFor();
  });
});
