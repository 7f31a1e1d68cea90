import { act, type ReactNode } from 'react';

import { KelmuWebView } from './index.web';
import { type BridgeHandler } from './scriptBridge';
import { type KelmuWebViewProps, type WebViewController } from './types';

// react-dom ships no types here; the two calls used are typed by hand.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const MIRROR = 'http://127.0.0.1:8783/app/mirror';
const ORIGIN = 'http://127.0.0.1:8783';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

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
  it('loads the address in a frame and reports the start, then the finish', async () => {
    fetchMock.mockResolvedValue({});
    const { props, frame } = mount();
    expect(frame.getAttribute('src')).toBe(MIRROR);
    expect(props.onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(props.onLoadStart).toHaveBeenCalledWith(MIRROR);
    expect(fetchMock).toHaveBeenCalledWith(MIRROR, expect.objectContaining({ mode: 'no-cors' }));

    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    expect(props.onLoadStop).toHaveBeenCalledTimes(1);
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  it('reports a load that cannot reach the server as failed, not finished', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const { props, frame } = mount();
    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    expect(props.onLoadError).toHaveBeenCalledWith(MIRROR, 'Failed to fetch');
    expect(props.onLoadStop).not.toHaveBeenCalled();
  });

  it('answers calls from its own frame to the origin that sent them, and no one else', async () => {
    fetchMock.mockResolvedValue({});
    const login = jest.fn((_args: readonly unknown[], sender: { origin: string }) =>
      sender.origin === ORIGIN ? '{"user_id":"7"}' : undefined,
    );
    const { frameWindow } = mount({ login });
    const postMessage = jest.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
    const data = { kelmuBridge: 1, type: 'call', id: 5, handler: 'login', args: [] };

    // Another window posting the same call is ignored.
    act(() =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: ORIGIN, source: window })),
    );
    await settle();
    expect(login).not.toHaveBeenCalled();

    act(() =>
      window.dispatchEvent(
        new MessageEvent('message', { data, origin: ORIGIN, source: frameWindow }),
      ),
    );
    await settle();
    expect(postMessage).toHaveBeenCalledWith(
      { kelmuBridge: 1, type: 'reply', id: 5, ok: true, value: '{"user_id":"7"}' },
      ORIGIN,
    );

    act(() =>
      window.dispatchEvent(
        new MessageEvent('message', { data, origin: 'http://127.0.0.1:8784', source: frameWindow }),
      ),
    );
    await settle();
    expect(postMessage).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 5, ok: true, value: null }),
      'http://127.0.0.1:8784',
    );
  });
});
