import { type DemoAccount } from './demoAccount';

/**
 * Settings of the local stack, read from KELMU_* environment variables with the defaults
 * below; docs/running.md lists them.
 */

export type ServiceName = 'app' | 'userApi' | 'viewer' | 'mirror' | 'mirrorOther';
export type Ports = Record<ServiceName, number>;

export const PORT_SETTINGS: Readonly<Record<ServiceName, { variable: string; port: number }>> = {
  app: { variable: 'KELMU_APP_PORT', port: 8780 },
  userApi: { variable: 'KELMU_USERAPI_PORT', port: 8781 },
  viewer: { variable: 'KELMU_VIEWER_PORT', port: 8782 },
  mirror: { variable: 'KELMU_MIRROR_PORT', port: 8783 },
  mirrorOther: { variable: 'KELMU_MIRROR_ALT_PORT', port: 8784 },
};

export const SERVICE_NAMES = Object.keys(PORT_SETTINGS) as ServiceName[];

/** Each service on the port of its setting, or on `port` for all. */
function portsOf(port?: number): Ports {
  return Object.fromEntries(
    SERVICE_NAMES.map((service) => [service, port ?? PORT_SETTINGS[service].port]),
  ) as Ports;
}

export const DEFAULT_PORTS: Readonly<Ports> = portsOf();

/** Every service on a port the system picks: for tests and benchmarks. */
export const EPHEMERAL_PORTS: Readonly<Ports> = portsOf(0);

export const DEFAULT_DEMO_ACCOUNT: Readonly<DemoAccount> = {
  mobile: '13900139000',
  email: 'demo@kelmu.example',
  userName: 'kelmu-demo',
  password: 'kelmu123',
};

export interface LocalStackSettings {
  ports: Ports;
  dataDir: string;
  extraAppOrigins: string[];
  demoAccount: DemoAccount | false;
  skipBuild: boolean;
  /** KELMU_SIMULATION: the simulated providers, the outbox reader and the simulated native parts. */
  simulation: boolean;
}

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export class LocalStackSettingsError extends Error {
  constructor(variable: string, reason: string) {
    super(`Invalid setting ${variable}: ${reason}`);
    this.name = 'LocalStackSettingsError';
  }
}

function value(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function port(env: SettingsEnv, service: ServiceName): number {
  const { variable, port: fallback } = PORT_SETTINGS[service];
  const raw = value(env, variable);
  if (raw === undefined) return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new LocalStackSettingsError(variable, `"${raw}" is not a port number (0-65535)`);
  }
  return Number(raw);
}

function flag(env: SettingsEnv, name: string, fallback: boolean): boolean {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  if (raw !== '0' && raw !== '1') throw new LocalStackSettingsError(name, `"${raw}" is not 0 or 1`);
  return raw === '1';
}

const ORIGIN = /^https?:\/\/[^/\s]+$/;

export function readLocalStackSettings(env: SettingsEnv, repoRoot: string): LocalStackSettings {
  const ports = {} as Ports;
  for (const service of SERVICE_NAMES) ports[service] = port(env, service);

  const extraAppOrigins = (value(env, 'KELMU_APP_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of extraAppOrigins) {
    if (!ORIGIN.test(origin)) {
      throw new LocalStackSettingsError('KELMU_APP_ORIGINS', `"${origin}" is not an origin`);
    }
  }

  const demoAccount: DemoAccount | false = flag(env, 'KELMU_DEMO', true)
    ? {
        mobile: value(env, 'KELMU_DEMO_MOBILE') ?? DEFAULT_DEMO_ACCOUNT.mobile,
        email: value(env, 'KELMU_DEMO_EMAIL') ?? DEFAULT_DEMO_ACCOUNT.email,
        userName: value(env, 'KELMU_DEMO_USER_NAME') ?? DEFAULT_DEMO_ACCOUNT.userName,
        password: value(env, 'KELMU_DEMO_PASSWORD') ?? DEFAULT_DEMO_ACCOUNT.password,
      }
    : false;

  return {
    ports,
    dataDir: value(env, 'KELMU_DATA_DIR') ?? `${repoRoot}/.data`,
    extraAppOrigins,
    demoAccount,
    skipBuild: flag(env, 'KELMU_SKIP_BUILD', false),
    simulation: flag(env, 'KELMU_SIMULATION', true),
  };
}
