import {
  type BridgeHandler,
  type BridgeReply,
  bridgeScript,
  handleBridgeMessage,
} from './scriptBridge';

const MIRROR = 'https://www.kelmu.example';
const RECORD = '{"user_id":"7"}';
const NONCE = '5f0c1e9a7d3b4c2e8a6f1b0d9c7e5a3f';

// "login" answers only its own origin, the way the mirror page registers it.
const handlers = new Map<string, BridgeHandler>([
  ['login', (_args, sender) => (sender.origin === MIRROR ? RECORD : undefined)],
  ['echo', (args) => args],
  [
    'boom',
    () => {
      throw new Error('no record');
    },
  ],
  ['rejects', () => Promise.reject(new Error('later'))],
  ['notJson', () => () => 1],
  ['never', () => new Promise(() => {})],
]);

const call = (handler: string, args: unknown[] = [], id = 3, nonce: unknown = NONCE) =>
  JSON.stringify({ kelmuBridge: 1, type: 'call', nonce, id, handler, args });

describe('handleBridgeMessage', () => {
  it.each<[string, unknown, string, Partial<BridgeReply>]>([
    ['a good call', call('login'), MIRROR, { ok: true, value: RECORD }],
    ['a call object (web)', JSON.parse(call('login')), MIRROR, { ok: true, value: RECORD }],
    ['login from another origin', call('login'), 'https://evil.example', { ok: true, value: null }],
    ['login from an opaque origin', call('login'), 'null', { ok: true, value: null }],
    ['args passed on', call('echo', [1, 'a', null]), MIRROR, { ok: true, value: [1, 'a', null] }],
    ['an unknown handler', call('nope'), MIRROR, { ok: false }],
    ['a handler that throws', call('boom'), MIRROR, { ok: false }],
    ['a handler that rejects', call('rejects'), MIRROR, { ok: false }],
    ['a value that is not JSON', call('notJson'), MIRROR, { ok: false }],
  ])('%s', async (_name, data, origin, expected) => {
    const reply = await handleBridgeMessage(data, { origin }, handlers, NONCE);
    expect(reply).toMatchObject({ kelmuBridge: 1, type: 'reply', id: 3, ...expected });
    if (reply && !reply.ok) expect(reply.error).toEqual(expect.any(String));
  });

  it('names the handler and the failure in the error text', async () => {
    const reply = await handleBridgeMessage(call('boom'), { origin: MIRROR }, handlers, NONCE);
    expect(reply).toMatchObject({ ok: false, error: expect.stringContaining('no record') });
    const unknown = await handleBridgeMessage(call('nope'), { origin: MIRROR }, handlers, NONCE);
    expect(unknown).toMatchObject({ ok: false, error: expect.stringContaining('nope') });
  });

  it('answers a handler that never settles with a failure instead of hanging', async () => {
    const reply = await handleBridgeMessage(call('never'), { origin: MIRROR }, handlers, NONCE, 20);
    expect(reply).toMatchObject({ id: 3, ok: false });
  });

  it.each<[string, unknown]>([
    ['not JSON', '{"kelmuBridge":1,'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"login"'],
    ['null', null],
    ['a number', 42],
    ['another bridge version', call('login').replace('"kelmuBridge":1', '"kelmuBridge":2')],
    ['a reply', call('login').replace('"call"', '"reply"')],
    ['no id', call('login').replace('"id":3,', '')],
    [
      'no nonce',
      JSON.stringify({ kelmuBridge: 1, type: 'call', id: 3, handler: 'login', args: [] }),
    ],
    ['a wrong nonce', call('login', [], 3, NONCE.replace('5', '6'))],
    ['a nonce that is not text', call('login', [], 3, 5)],
    ['an empty nonce', call('login', [], 3, '')],
    ['a text id', call('login').replace('"id":3', '"id":"3"')],
    [
      'a numeric handler',
      JSON.stringify({ kelmuBridge: 1, type: 'call', nonce: NONCE, id: 1, handler: 5, args: [] }),
    ],
    [
      'args not an array',
      JSON.stringify({
        kelmuBridge: 1,
        type: 'call',
        nonce: NONCE,
        id: 1,
        handler: 'login',
        args: {},
      }),
    ],
    ['an oversized text', call('echo', ['x'.repeat(70 * 1024)])],
  ])('ignores %s', async (_name, data) => {
    await expect(
      handleBridgeMessage(data, { origin: MIRROR }, handlers, NONCE),
    ).resolves.toBeNull();
  });

  it('answers nothing before the app has a nonce to give out', async () => {
    const noNonceYet = call('login', [], 3, '');
    await expect(
      handleBridgeMessage(noNonceYet, { origin: MIRROR }, handlers, ''),
    ).resolves.toBeNull();
  });
});

describe('bridgeScript', () => {
  type Listener = (event: { data: unknown }) => void;

  // Runs the injected script against a minimal page: a window, a document and the native
  // web view's postMessage, with the app's side answering through handleBridgeMessage.
  function loadPage(senderOrigin: string) {
    const listeners: Listener[] = [];
    const target = { addEventListener: (_type: string, l: Listener) => listeners.push(l) };
    const sent: string[] = [];
    const window: Record<string, unknown> = {
      ...target,
      ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    };
    new Function('window', 'document', bridgeScript(NONCE))(window, target);
    const kelmu = window.kelmu as {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
    };
    const answerAll = async () => {
      for (const text of sent.splice(0)) {
        const reply = await handleBridgeMessage(text, { origin: senderOrigin }, handlers, NONCE);
        // The app's reply arrives as JSON text, as the native postMessage delivers it.
        if (reply) listeners.forEach((l) => l({ data: JSON.stringify(reply) }));
      }
    };
    return { kelmu, sent, listeners, answerAll };
  }

  it('resolves callHandler with the app reply and rejects on a failure reply', async () => {
    const page = loadPage(MIRROR);
    const login = page.kelmu.callHandler('login');
    const failing = page.kelmu.callHandler('boom');
    expect(page.sent.map((t) => JSON.parse(t))).toEqual([
      { kelmuBridge: 1, type: 'call', nonce: NONCE, id: 1, handler: 'login', args: [] },
      { kelmuBridge: 1, type: 'call', nonce: NONCE, id: 2, handler: 'boom', args: [] },
    ]);
    await page.answerAll();
    await expect(login).resolves.toBe(RECORD);
    await expect(failing).rejects.toThrow('no record');
  });

  it('gives a page of another origin null and ignores replies it did not ask for', async () => {
    const page = loadPage('https://evil.example');
    const login = page.kelmu.callHandler('login');
    page.listeners.forEach((l) =>
      l({ data: JSON.stringify({ kelmuBridge: 1, type: 'reply', id: 99, ok: true, value: 'x' }) }),
    );
    page.listeners.forEach((l) => l({ data: 'not json' }));
    await page.answerAll();
    await expect(login).resolves.toBeNull();
  });

  it('gives a subframe posting to the native bridge no answer, whatever address is reported', async () => {
    // Older Android web views show the native bridge to every frame and report the main
    // frame's address with each message; a subframe cannot read the main frame's script.
    const page = loadPage(MIRROR);
    const answered: unknown[] = [];
    page.listeners.push((event) => answered.push(event.data));
    page.sent.push(call('login', [], 1, null), call('login', [], 2, 'guess'));
    await page.answerAll();
    expect(answered).toEqual([]);

    const login = page.kelmu.callHandler('login');
    await page.answerAll();
    await expect(login).resolves.toBe(RECORD);
    expect(answered).toHaveLength(1);
  });
});
