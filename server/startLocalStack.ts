import type http from 'node:http';
import path from 'node:path';

import { createAppSiteServer } from './appSiteServer';
import { type DemoAccount, seedDemoAccount } from './demoAccount';
import { closeServer, listen } from './http/connectionGuard';
import { type ClearableLimit } from './http/FailureThrottle';
import { WorkQueue } from './http/WorkQueue';
import {
  DEFAULT_DEMO_ACCOUNT,
  DEFAULT_PORTS,
  PORT_SETTINGS,
  type Ports,
  SERVICE_NAMES,
  type ServiceName,
} from './localStackSettings';
import { createMirrorServer, MIRROR_PAGE_PATH, OTHER_PAGE_PATH } from './mirrorServer';
import { Outbox, outboxLine } from './Outbox';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './serverLimits';
import { AccountStore } from './store/AccountStore';
import { type DatabaseLocation, type Db, openDatabase } from './store/openDatabase';
import { ProviderTokens } from './store/ProviderTokens';
import { ResetLinks } from './store/ResetLinks';
import { SmsCodeBook } from './store/SmsCodeBook';
import { createUserApiServer } from './userApiServer';
import { createViewerServer } from './viewerServer';

import { md5Hex } from '@/shared/messageProof';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const LOOPBACK_HOST = '127.0.0.1';

export interface LocalStackOptions {
  /** Per service; 0 lets the system pick. Default: the KELMU_* defaults (8780-8784). */
  ports?: Partial<Ports>;
  /** Default: the file .data/kelmu.sqlite in the checkout. */
  database?: DatabaseLocation;
  /** The exported web app to serve. Default: dist/ in the checkout. */
  webRoot?: string;
  /** Seeded when its number, address and user name are free. Default: the demo account. */
  demoAccount?: DemoAccount | false;
  /** Further origins allowed to call the servers and frame the mirror page (a dev server). */
  appOrigins?: readonly string[];
  /** No console lines at all, not even the outbox's. */
  quiet?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  clock?: () => number;
  /**
   * The simulated providers (/sim/*), the outbox reader (/__outbox) and, in the web app built
   * for the stack, the simulated native parts. Default: on; off, the stack behaves like the
   * product's servers and those paths answer 404.
   */
  simulation?: boolean;
  /** Time-outs, connection caps, throttles and the scrypt bound; tests shorten them. */
  limits?: Partial<ServerLimits>;
  log?: (line: string) => void;
}

export interface LocalStack {
  /** The address to open: the exported web app ("http://127.0.0.1:8780/"). */
  appUrl: string;
  /** User API base, ending with "/" (EXPO_PUBLIC_USERAPI_TEST_ADDRESS). */
  userApiBase: string;
  /** Viewer base, ending with "/" (EXPO_PUBLIC_VIEWER_TEST_ADDRESS). */
  viewerBase: string;
  /** Mirror site origin, no path (EXPO_PUBLIC_MIRROR_DEV_ADDRESS). */
  mirrorOrigin: string;
  mirrorUrl: string;
  /** The second origin with the page that must not get the account. */
  otherOrigin: string;
  otherUrl: string;
  ports: Ports;
  /** Whether the stack offers the simulated providers and the outbox reader. */
  simulation: boolean;
  outbox: Outbox;
  accounts: AccountStore;
  /** The SQLite handle, for tests and measurements that look at what is stored. */
  database: Db;
  /**
   * Forgets what every limit per peer, account, number and address has counted: sign-in
   * lockouts, SMS code and reset-mail limits. For the terminal of `npm start`, never a route.
   */
  clearLimits(): void;
  /** Until `done` settles, the app's address says that the app is being built. */
  showBuilding(done: Promise<unknown>): void;
  stop(): Promise<void>;
}

/** A port that is taken; the message names the setting that moves it. */
export class PortInUseError extends Error {
  constructor(
    readonly service: ServiceName,
    readonly port: number,
  ) {
    const variable = PORT_SETTINGS[service].variable;
    super(
      `Port ${port} on ${LOOPBACK_HOST} is already in use (${variable}). ` +
        `Stop what is using it, or set ${variable} to a free port.`,
    );
    this.name = 'PortInUseError';
  }
}

function origin(port: number): string {
  return `http://${LOOPBACK_HOST}:${port}`;
}

/** The stores, limits and settings that the servers of one stack share. */
function stackParts(options: LocalStackOptions) {
  const clock = options.clock ?? Date.now;
  const database = openDatabase(
    options.database ?? { file: path.join(REPO_ROOT, '.data', 'kelmu.sqlite') },
  );
  const limits: ServerLimits = { ...DEFAULT_SERVER_LIMITS, ...options.limits };
  const appOrigins = new Set<string>(options.appOrigins ?? []);
  return {
    log: options.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line))),
    clock,
    database,
    limits,
    simulation: options.simulation ?? true,
    passwordWork: new WorkQueue({
      running: limits.passwordWorkRunning,
      waiting: limits.passwordWorkWaiting,
      perOwner: limits.passwordWorkPerPeer,
      refusalDelayMs: limits.refusalDelayMs,
    }),
    accounts: new AccountStore(database, clock),
    outbox: new Outbox(),
    /** The app's origins, which may call the servers and frame the mirror page. */
    appOrigins,
    corsOrigins: (): ReadonlySet<string> => appOrigins,
    /** Every server's limits, which the stack's `clearLimits` clears. */
    clearableLimits: [] as ClearableLimit[],
    /** Builds of the app on their way; while there is one, the app's address says so. */
    builds: { running: 0 },
  };
}

type StackParts = ReturnType<typeof stackParts>;
type Servers = Record<ServiceName, http.Server>;

/** The five servers over the shared parts; `ports` holds their ports once they listen. */
function createServers(parts: StackParts, ports: Ports, webRoot: string): Servers {
  const { database, clock, limits } = parts;
  const mirrorSite = (role: 'mirror' | 'other'): http.Server =>
    createMirrorServer({
      ...parts,
      role,
      mirrorOrigin: () => origin(ports.mirror),
      otherOrigin: () => origin(ports.mirrorOther),
      appOrigins: parts.corsOrigins,
    });
  return {
    app: createAppSiteServer(
      webRoot,
      limits,
      () => ({
        api: [origin(ports.userApi), origin(ports.viewer)],
        mirror: [origin(ports.mirror), origin(ports.mirrorOther)],
      }),
      () => parts.builds.running > 0,
    ),
    userApi: createUserApiServer({
      ...parts,
      codes: new SmsCodeBook(database, clock),
      tokens: new ProviderTokens(database, clock),
      base: () => `${origin(ports.userApi)}/`,
    }),
    viewer: createViewerServer({
      ...parts,
      resetLinks: new ResetLinks(database, clock),
      base: () => `${origin(ports.viewer)}/`,
    }),
    mirror: mirrorSite('mirror'),
    mirrorOther: mirrorSite('other'),
  };
}

/** Listens on each wanted port (0: one the system picks) and notes the port it got. */
async function listenAll(servers: Servers, wanted: Ports, ports: Ports): Promise<void> {
  for (const name of SERVICE_NAMES) {
    try {
      ports[name] = await listen(servers[name], wanted[name], LOOPBACK_HOST);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new PortInUseError(name, wanted[name]);
      }
      throw err;
    }
  }
}

/** Starts the account servers, the mirror site and the app site on loopback. */
export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const wanted: Ports = { ...DEFAULT_PORTS, ...options.ports };
  const ports: Ports = { ...wanted };
  const parts = stackParts(options);
  const { database, accounts, outbox } = parts;
  const unsubscribe = outbox.subscribe((message) => parts.log(outboxLine(message)));
  const servers = createServers(parts, ports, options.webRoot ?? path.join(REPO_ROOT, 'dist'));

  const stopAll = async (): Promise<void> => {
    await Promise.all(SERVICE_NAMES.map((name) => closeServer(servers[name])));
    unsubscribe();
    if (database.open) database.close();
  };

  try {
    if (options.demoAccount !== false) {
      await seedDemoAccount(accounts, options.demoAccount ?? DEFAULT_DEMO_ACCOUNT, md5Hex);
    }
    await listenAll(servers, wanted, ports);
  } catch (err) {
    await stopAll();
    throw err;
  }
  parts.appOrigins.add(origin(ports.app));
  parts.appOrigins.add(`http://localhost:${ports.app}`);

  let stopping: Promise<void> | undefined;
  return {
    appUrl: `${origin(ports.app)}/`,
    userApiBase: `${origin(ports.userApi)}/`,
    viewerBase: `${origin(ports.viewer)}/`,
    mirrorOrigin: origin(ports.mirror),
    mirrorUrl: `${origin(ports.mirror)}${MIRROR_PAGE_PATH}`,
    otherOrigin: origin(ports.mirrorOther),
    otherUrl: `${origin(ports.mirrorOther)}${OTHER_PAGE_PATH}`,
    ports,
    simulation: parts.simulation,
    outbox,
    accounts,
    database,
    clearLimits: () => {
      for (const limit of parts.clearableLimits) limit.clearAll();
    },
    showBuilding: (done) => {
      parts.builds.running += 1;
      const settled = (): void => {
        parts.builds.running -= 1;
      };
      done.then(settled, settled);
    },
    stop: () => (stopping ??= stopAll()),
  };
}
