import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { KelmuWebView, WebViewDataWipe } from './index.web';
import { type BridgeHandler } from './scriptBridge';
import { type KelmuWebViewProps, type WebViewController } from './types';

const MIRROR = 'http://127.0.0.1:8783/app/mirror';
const ORIGIN = 'http://127.0.0.1:8783';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

/** An answer of `status` whose (empty) body is read, as the probe reads it to its end. */
function answer(status: number) {
  const read = jest.fn(() => Promise.resolve(new ArrayBuffer(0)));
  return { answer: { status, ok: status < 300, arrayBuffer: read }, read };
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.clearAllMocks();
});

function mount(handlers: Record<string, BridgeHandler> = {}) {
  const props: KelmuWebViewProps = {
    initialUrl: MIRROR,
    options: {
      applicationNameForUserAgent: 'KelmuAppWebview',
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
    },
    onWebViewCreated: jest.fn((controller: WebViewController) => {
      Object.entries(handlers).forEach(([name, h]) => controller.addJavaScriptHandler(name, h));
    }),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
  };
  act(() => root.render(<KelmuWebView {...props} />));
  const frame = host.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  return { props, frame, frameWindow: frame.contentWindow };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('KelmuWebView on the web (iframe)', () => {
  it.each([
    ['answers', 200],
    ['refuses HEAD with 405', 405],
    ['does not know HEAD (501)', 501],
  ])(
    'loads the address in a frame and reports the start, then the finish, when the server %s',
    async (_case, status) => {
      const { answer: reply, read } = answer(status);
      fetchMock.mockResolvedValue(reply);
      const { props, frame } = mount();
      expect(frame.getAttribute('src')).toBe(MIRROR);
      expect(props.onWebViewCreated).toHaveBeenCalledTimes(1);
      expect(props.onLoadStart).toHaveBeenCalledWith(MIRROR);
      // The page itself is fetched by the frame alone; the check asks for its headers only.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(fetchMock).toHaveBeenCalledWith(
        MIRROR,
        expect.objectContaining({ method: 'HEAD', mode: 'cors', credentials: 'omit' }),
      );

      act(() => frame.dispatchEvent(new Event('load')));
      await settle();
      expect(read).toHaveBeenCalledTimes(1);
      expect(props.onLoadStop).toHaveBeenCalledTimes(1);
      expect(props.onLoadError).not.toHaveBeenCalled();
    },
  );

  it('reports a load that cannot reach the server as failed, not finished', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const { props, frame } = mount();
    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    expect(props.onLoadError).toHaveBeenCalledWith(MIRROR, 'Failed to fetch');
    expect(props.onLoadStop).not.toHaveBeenCalled();
  });

  it('counts a host that answers without CORS as reachable, asking once more without it', async () => {
    fetchMock
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(answer(0).answer);
    const { props, frame } = mount();
    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    expect(fetchMock.mock.calls.map(([, init]) => [init.method, init.mode])).toEqual([
      ['HEAD', 'cors'],
      ['HEAD', 'no-cors'],
    ]);
    expect(props.onLoadStop).toHaveBeenCalledTimes(1);
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  it('keeps the framed page from moving the app window', () => {
    fetchMock.mockResolvedValue(answer(200).answer);
    const { frame } = mount();
    const sandbox = frame.getAttribute('sandbox')?.split(/\s+/) ?? [];
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']),
    );
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  });

  describe('the bridge', () => {
    const hello = { kelmuBridge: 1, type: 'hello' };
    const callWith = (nonce?: unknown, id = 5) => ({
      kelmuBridge: 1,
      type: 'call',
      nonce,
      id,
      handler: 'login',
      args: [],
    });

    function mountBridge() {
      fetchMock.mockResolvedValue(answer(200).answer);
      const login = jest.fn((_args: readonly unknown[], sender: { origin: string }) =>
        sender.origin === ORIGIN ? '{"user_id":"7"}' : undefined,
      );
      const { frameWindow } = mount({ login });
      const postMessage = jest.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
      const post = async (data: unknown, source: Window = frameWindow, origin = ORIGIN) => {
        act(() => window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
        await settle();
      };
      // The nonce of the latest welcome, which goes to the frame's origin only.
      const welcomeNonce = () => {
        const welcomes = postMessage.mock.calls.filter(
          ([data]) => (data as { type?: string }).type === 'welcome',
        );
        const [data, targetOrigin] = welcomes[welcomes.length - 1];
        expect(targetOrigin).toBe(ORIGIN);
        return (data as { nonce: string }).nonce;
      };
      return { login, frameWindow, postMessage, post, welcomeNonce };
    }

    it("answers its frame's calls with the nonce of its welcome, to the origin that sent them", async () => {
      const { login, postMessage, post, welcomeNonce } = mountBridge();
      await post(callWith(undefined));
      expect(postMessage).not.toHaveBeenCalled();

      await post(hello);
      const nonce = welcomeNonce();
      expect(nonce).toMatch(/^[0-9a-f]{64}$/);
      await post(callWith(nonce));
      expect(postMessage).toHaveBeenLastCalledWith(
        { kelmuBridge: 1, type: 'reply', id: 5, ok: true, value: '{"user_id":"7"}' },
        ORIGIN,
      );

      await post(callWith(nonce, 6), undefined, 'http://127.0.0.1:8784');
      expect(postMessage).toHaveBeenLastCalledWith(
        expect.objectContaining({ id: 6, ok: true, value: null }),
        'http://127.0.0.1:8784',
      );
      expect(login).toHaveBeenCalledTimes(2);
    });

    it('gives each document its own nonce and answers no other window, nor a stale nonce', async () => {
      const { login, postMessage, post, welcomeNonce } = mountBridge();
      // A window that is not the frame's (a frame nested in it, or any other) gets no welcome.
      await post(hello, window);
      expect(postMessage).not.toHaveBeenCalled();

      await post(hello);
      const first = welcomeNonce();
      await post(callWith(first), window);
      expect(login).not.toHaveBeenCalled();

      // The frame's next document says hello again: the first document's nonce is spent.
      await post(hello);
      const second = welcomeNonce();
      expect(second).not.toBe(first);
      const answered = postMessage.mock.calls.length;
      await post(callWith(first));
      await post(callWith('0'.repeat(64)));
      expect(postMessage).toHaveBeenCalledTimes(answered);
      expect(login).not.toHaveBeenCalled();
      await post(callWith(second));
      expect(login).toHaveBeenCalledTimes(1);
    });

    it('answers an opaque origin nothing, not even a welcome', async () => {
      const { postMessage, post } = mountBridge();
      await post(hello, undefined, 'null');
      expect(postMessage).not.toHaveBeenCalled();
    });
  });
});

describe("the web views' data in the browser", () => {
  it('has nothing it can wipe: a framed origin keeps its own, and the wipe ends at once', () => {
    const onDone = jest.fn();
    act(() => root.render(<WebViewDataWipe origin={ORIGIN} onDone={onDone} />));
    act(() => root.render(<WebViewDataWipe origin={ORIGIN} onDone={onDone} />));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(host.children).toHaveLength(0);
  });
});
