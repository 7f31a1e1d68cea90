/*
 * Runs a WebDriver server as a child process and drives it with plain HTTP commands. Starting the
 * engine writes a temporary GTK style, picks a port, spawns the driver and polls until it reports
 * ready. Each tab is then a WebDriver session, whose address prefixes the tab's commands, and it
 * is resized before it is handed out. Closing a tab ends its session; stopping the engine ends the
 * process group and removes the temporary folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { callSource, type Engine, type EngineTab, type InPage, type Viewport } from './EngineTab';

/**
 * WebKit through WebKitWebDriver (Debian's webkit2gtk-driver), which drives MiniBrowser, under
 * xvfb-run for a display. Classic WebDriver over HTTP is all it takes, so the few commands the
 * journeys use are sent as they are.
 *
 * MiniBrowser's toolbar keeps its window at least 447 px wide; a GTK stylesheet of the driver's
 * own (shrunk toolbar widgets) lets the window, and so the viewport, go down to the design's
 * 375 px. The window is sized so that the viewport below the toolbar is the one asked for.
 */

const COMMAND_TIMEOUT_MS = 60_000;

const TOOLBAR_STYLE = `* { min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0;
  font-size: 1px; -gtk-icon-transform: scale(0.1); }\n`;

export interface WebKitPaths {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/**
 * Listening on port 0 makes the system choose a free port. The server is closed before the number
 * is returned, because the driver has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

class WebDriverError extends Error {
  constructor(command: string, status: number, body: string) {
    super(`WebDriver ${command}: ${status} ${body.slice(0, 300)}`);
    this.name = 'WebDriverError';
  }
}

/**
 * The base is the driver's root for status and new sessions, or a session's address for a tab's
 * commands. WebDriver wraps each result in a value field, which is unwrapped here. An error status
 * becomes a WebDriverError, while a timeout rejects with the error of fetch itself.
 */
async function send(base: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${base}${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  });
  const text = await reply.text();
  if (!reply.ok) throw new WebDriverError(`${method} ${route}`, reply.status, text);
  return (JSON.parse(text) as { value: unknown }).value;
}

async function untilReady(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Checked before each attempt, so a driver that died at once is reported without using up the
    // 20 seconds.
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended at its start');
    try {
      const status = (await send(base, 'GET', '/status')) as { ready?: boolean };
      if (status.ready) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function webKitEngine(paths: WebKitPaths): Promise<Engine> {
  // The style must be in place before the spawn, since XDG_CONFIG_HOME points the child at this
  // folder when it starts.
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-webkit-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), TOOLBAR_STYLE);
  const port = await freePort();
  // A process group of its own, so stopping it ends Xvfb, the driver and MiniBrowser together.
  const driver = spawn(
    paths.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', paths.driver, `--port=${port}`],
    { detached: true, stdio: 'ignore', env: { ...process.env, XDG_CONFIG_HOME: config } },
  );
  // Everything here is synchronous because an exit handler cannot wait for asynchronous work. The
  // negative pid signals the whole process group.
  const stopDriver = () => {
    process.off('exit', stopDriver);
    try {
      if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, 'SIGTERM');
    } catch {
      // The group has ended already.
    }
    fs.rmSync(config, { recursive: true, force: true });
  };
  // Also when this process ends without stopping the engine (a crash, Ctrl-C).
  process.once('exit', stopDriver);
  const base = `http://127.0.0.1:${port}`;
  try {
    await untilReady(base, driver);
  } catch (err) {
    stopDriver();
    throw err;
  }
  return {
    name: 'webkit',
    async newTab(viewport: Viewport): Promise<EngineTab> {
      const session = (await send(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation'] },
          },
        },
      })) as { sessionId: string };
      // The session's address becomes the base of the tab's commands.
      const tab = new WebKitTab(`${base}/session/${session.sessionId}`);
      await tab.resize(viewport);
      return tab;
    },
    stop: () => Promise.resolve(stopDriver()),
  };
}

class WebKitTab implements EngineTab {
  readonly engine = 'webkit';
  /**
   * Holds zeros until resize has run, then the size measured in the page, which can differ from
   * the one asked for.
   */
  viewport: Viewport = { width: 0, height: 0 };

  constructor(private readonly session: string) {}

  private command(method: string, route: string, body?: unknown): Promise<unknown> {
    return send(this.session, method, route, body);
  }

  /** Sizes the window so that the viewport is `wanted`, or as near as MiniBrowser allows. */
  async resize(wanted: Viewport): Promise<void> {
    // The first request sizes the window, and the shortfall inside it is added to the second.
    // Asked for 375 × 667 and measuring 375 × 630, it next requests 375 × 704, which leaves 667
    // below a 37 px toolbar.
    const inner = () => this.evaluate(() => ({ width: innerWidth, height: innerHeight }), null);
    await this.command('POST', '/window/rect', wanted);
    const first = await inner();
    await this.command('POST', '/window/rect', {
      width: wanted.width + (wanted.width - first.width),
      height: wanted.height + (wanted.height - first.height),
    });
    this.viewport = await inner();
  }

  async open(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  /**
   * The driver runs the script as a function body, hence the leading return. The argument is
   * already part of the source, so args stays empty.
   */
  async evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R> {
    return (await this.command('POST', '/execute/sync', {
      script: `return ${callSource(fn, arg)};`,
      args: [],
    })) as R;
  }

  async evaluateInFrame<A, R>(urlPrefix: string, fn: InPage<A, R>, arg: A): Promise<R> {
    // The iframe comes back as a WebDriver element reference, which the frame command accepts as
    // its id. The match is on the element's src, not on an address the frame has moved to since.
    const frame = await this.evaluate(
      (prefix) =>
        [...document.querySelectorAll('iframe')].find(
          (el) => el.src.startsWith(prefix) && el.checkVisibility(),
        ) ?? null,
      urlPrefix,
    );
    if (!frame) throw new Error(`no shown frame at ${urlPrefix}`);
    await this.command('POST', '/frame', { id: frame });
    // The current frame is state of the session, so it is switched back even when the function
    // throws; otherwise later commands would run inside the iframe. Do not overlap other commands
    // on this tab with this call.
    try {
      return await this.evaluate(fn, arg);
    } finally {
      await this.command('POST', '/frame/parent', {});
    }
  }

  async clickAt(x: number, y: number): Promise<void> {
    // Coordinates count from the viewport's corner and are rounded to whole pixels, so 187.5 is
    // clicked at 188.
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  async type(text: string): Promise<void> {
    // The keys go to whatever has the focus. Spreading the text splits it by code point, so "13"
    // becomes 1 down, 1 up, 3 down, 3 up, and a surrogate pair stays one key.
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [...text].flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });
  }

  async back(): Promise<void> {
    // WebDriver expects a JSON object with a POST, even for a command without parameters.
    await this.command('POST', '/back', {});
  }

  async forward(): Promise<void> {
    await this.command('POST', '/forward', {});
  }

  async screenshot(file: string): Promise<void> {
    const png = (await this.command('GET', '/screenshot')) as string;
    fs.writeFileSync(file, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    // The empty route addresses the session itself, so this ends the session and leaves the driver
    // running for other tabs.
    await this.command('DELETE', '');
  }
}
