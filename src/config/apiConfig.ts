// Every backend address the client uses, derived from the build's BuildConfig record.
import { BuildConfig } from './BuildConfig';

interface ApiConfigRecord {
  baseURL: string;
  schemaURL: string;
  timeout: number;
  useDevelopmentData: boolean;
  headers: { 'Content-Type': string; Accept: string };
}

const MISSING_HOST = 'BACKEND_IP must be set in BuildConfig';

/** The build record this process derives its URLs from. */
const buildConfig: { BACKEND_IP: string; BUILD_ENV: string } = BuildConfig;

/**
 * Every address built from a host goes through here, so an empty BACKEND_IP throws instead of
 * producing a broken URL.
 */
function host(): string {
  const value = buildConfig.BACKEND_IP;
  if (!value) throw new Error(MISSING_HOST);
  return value;
}

/** True for a host that names the developer's own machine or a numeric address. */
export function isLocalDevelopment(hostName: string): boolean {
  if (hostName === 'localhost' || hostName === '127.0.0.1') return true;
  if (/^[0-9.]+$/.test(hostName)) return true;
  // Any colon makes the host local: "localhost:18080" misses both tests above and is caught here,
  // as is a named host with a port, which then gets plain http.
  return hostName.includes(':');
}

// A host that already names its port ("localhost:18080", "[::1]:9000") is used as it is: adding
// ":8080" behind an existing port would give an address that cannot be reached.
function hasExplicitPort(hostName: string): boolean {
  // The first pattern wants a single colon followed by digits, the second a bracketed address
  // followed by a port. "[::1]" matches neither, because its colons lie inside the brackets, and
  // so receives the default port.
  return /^[^:[\]]+:\d+$/.test(hostName) || /^\[[^\]]+\]:\d+$/.test(hostName);
}

function localAddress(hostName: string, port: number): string {
  return hasExplicitPort(hostName) ? `http://${hostName}` : `http://${hostName}:${port}`;
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/**
 * Answers false, without throwing, when react-native cannot be loaded or has no Platform.OS
 * string.
 */
function platformLayerLoads(): boolean {
  try {
    // The platform layer must be present for the host-based address to be meaningful.
    return typeof require('react-native').Platform?.OS === 'string';
  } catch {
    return false;
  }
}

export function getApiBaseUrl(): string {
  if (isBrowser() && !platformLayerLoads()) return '/api/v1';
  const h = host();
  if (isLocalDevelopment(h)) return `${localAddress(h, 8080)}/api/v1`;
  return `https://${h}/api/v1`;
}

/**
 * This address has no relative form: it needs a host even in a browser, and getApiConfig, which
 * calls it, throws without one.
 */
export function getSchemaServiceUrl(): string {
  const h = host();
  if (isLocalDevelopment(h)) return localAddress(h, 8083);
  return `https://${h}`;
}

let apiConfigRecord: ApiConfigRecord | null = null;

export function getApiConfig(): ApiConfigRecord {
  if (!apiConfigRecord) {
    // Built in full before it is kept, so a failure caches nothing.
    apiConfigRecord = {
      baseURL: getApiBaseUrl(),
      schemaURL: getSchemaServiceUrl(),
      timeout: 20000,
      useDevelopmentData: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    };
  }
  return apiConfigRecord;
}

/** Live view of the API configuration: each read builds the record when it does not exist yet. */
export const apiConfig: Readonly<ApiConfigRecord> = new Proxy({} as ApiConfigRecord, {
  // The proxy target stays empty, so importing the module builds nothing and a missing host
  // surfaces on the first read.
  get(_target, field: string) {
    return getApiConfig()[field as keyof ApiConfigRecord];
  },
  has(_target, field: string) {
    return field in getApiConfig();
  },
  ownKeys() {
    return Reflect.ownKeys(getApiConfig());
  },
  // Object.keys and spread ask for a descriptor per key. It must be configurable: the key is
  // absent from the empty target, and the engine throws a TypeError for a non-configurable one.
  getOwnPropertyDescriptor(_target, field: string) {
    return {
      enumerable: true,
      configurable: true,
      value: getApiConfig()[field as keyof ApiConfigRecord],
    };
  },
});

export const schemaConfig = {
  useGatewayRouting: true,
  cacheEnabled: true,
  cacheDuration: 300000,
  endpoints: {
    jsonSchema: '/schemas/json',
    formSchema: '/schemas/forms',
    registry: '/schemas/registry',
    pydanticModels: '/schemas/models/pydantic',
    typescriptModels: '/schemas/models/typescript',
    modelRegistry: '/schemas/models/registry',
  },
} as const;

export const featureFlags = {
  useRealAuth: true,
  useRealLeads: true,
  useServerDrivenUI: true,
  useSchemaValidation: true,
  enableWebSocket: false,
  enableSchemaCache: true,
} as const;

export function getSchemaEndpointURL(path: string): string {
  const config = getApiConfig();
  return (schemaConfig.useGatewayRouting ? config.baseURL : config.schemaURL) + path;
}

export function getAPIBaseURL(): string {
  return getSchemaEndpointURL('');
}

/**
 * Gives the schema service's own origin whatever useGatewayRouting says, unlike getAPIBaseURL,
 * which follows that switch.
 */
export function getSchemaBaseURL(): string {
  return getApiConfig().schemaURL;
}

let apiBaseUrlValue: string | null = null;
let schemaBaseUrlValue: string | null = null;

/** Read-only base URLs, computed on the first successful read and kept. */
export const BaseUrls = {
  get API_BASE_URL(): string {
    if (apiBaseUrlValue === null) apiBaseUrlValue = getAPIBaseURL();
    return apiBaseUrlValue;
  },
  get SCHEMA_BASE_URL(): string {
    if (schemaBaseUrlValue === null) schemaBaseUrlValue = getSchemaBaseURL();
    return schemaBaseUrlValue;
  },
};

interface NetworkDiagnostics {
  expectedAPIURL: string;
  expectedSchemaURL: string;
  platform: string;
  troubleshooting: Record<
    'iosSimulator' | 'androidEmulator' | 'physicalDevice' | 'schemaService' | 'deployment',
    string
  >;
}

/**
 * A failed load and a missing Platform both end in the catch, so diagnostics can still be produced
 * without react-native.
 */
function runningPlatform(): string {
  try {
    return require('react-native').Platform.OS;
  } catch {
    return 'android';
  }
}

export function getNetworkDiagnostics(): NetworkDiagnostics {
  const config = getApiConfig();
  return {
    expectedAPIURL: config.baseURL,
    expectedSchemaURL: config.schemaURL,
    platform: runningPlatform(),
    troubleshooting: {
      iosSimulator: 'iOS Simulator uses localhost - ensure backend is running on host machine',
      androidEmulator: 'Android Emulator uses 10.0.2.2 to access host localhost',
      physicalDevice: 'Physical devices use network IP from BACKEND_IP environment variable',
      schemaService: 'Schema service runs on port 8083, API Gateway on port 8080',
      deployment:
        'Deploying a build with the in-house deploy command writes the device backend address (BACKEND_IP) automatically',
    },
  };
}

/** Live view of the diagnostics record: recomputed on every field read. */
export const networkDiagnostics: Readonly<NetworkDiagnostics> = new Proxy(
  {} as NetworkDiagnostics,
  {
    // Only the record is fresh on each read; its two URLs come from the configuration getApiConfig
    // keeps.
    get(_target, field: string) {
      return getNetworkDiagnostics()[field as keyof NetworkDiagnostics];
    },
    ownKeys() {
      return Reflect.ownKeys(getNetworkDiagnostics());
    },
    getOwnPropertyDescriptor(_target, field: string) {
      return {
        enumerable: true,
        configurable: true,
        value: getNetworkDiagnostics()[field as keyof NetworkDiagnostics],
      };
    },
  },
);

interface RuntimeEnvironment {
  platform: 'android';
  apiBaseUrl: string;
  schemaServiceUrl: string;
  configuredHost: string;
  buildEnv: string;
}

/**
 * Works the URLs out anew instead of reading the kept configuration, and throws when no host is
 * set. The platform is a constant here, whereas getNetworkDiagnostics asks react-native. An empty
 * BUILD_ENV reads as "development".
 */
export function getRuntimeEnvironment(): RuntimeEnvironment {
  return {
    platform: 'android',
    apiBaseUrl: getApiBaseUrl(),
    schemaServiceUrl: getSchemaServiceUrl(),
    configuredHost: buildConfig.BACKEND_IP,
    buildEnv: buildConfig.BUILD_ENV || 'development',
  };
}

export function logRuntimeEnvironment(): void {
  const env = getRuntimeEnvironment();
  console.debug('📱 Runtime Environment:', {
    platform: env.platform,
    apiBaseUrl: env.apiBaseUrl,
    schemaServiceUrl: env.schemaServiceUrl,
    configuredHost: env.configuredHost,
  });
}
