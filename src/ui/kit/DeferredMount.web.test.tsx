import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { DeferredMount } from './DeferredMount';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('DeferredMount in the browser', () => {
  const frames: FrameRequestCallback[] = [];
  const nextFrame = () => act(() => frames.splice(0).forEach((run) => run(performance.now())));
  beforeEach(() => {
    frames.length = 0;
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (frames.length = 0));
  });
  afterEach(() => jest.restoreAllMocks());

  function render() {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() =>
      root.render(
        <>
          title
          <DeferredMount>
            <span>row</span>
          </DeferredMount>
        </>,
      ),
    );
    return { host, root };
  }

  it('leaves its children out of the first frame and the one it is painted in', () => {
    const { host, root } = render();
    expect(host.textContent).toBe('title');
    nextFrame();
    expect(host.textContent).toBe('title');
    nextFrame();
    expect(host.textContent).toBe('titlerow');
    act(() => root.unmount());
  });

  it('mounts nothing once unmounted before its frame', () => {
    const { root } = render();
    nextFrame();
    act(() => root.unmount());
    expect(frames).toEqual([]);
  });
});
