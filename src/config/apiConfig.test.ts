// Each test loads the configuration afresh from a build record of its own.
const mockBuild = {
  BACKEND_IP: 'localhost',
  BUILD_ENV: '',
  BUILD_TIMESTAMP: 0,
  BUNDLE_TIMESTAMP: '',
};
// The factory hands out the mockBuild object itself, so later changes to its fields reach a
// configuration that is already loaded. It runs when BuildConfig is first required, inside use(),
// by which time mockBuild has been initialised.
jest.mock('./BuildConfig', () => ({ BuildConfig: mockBuild, BuildSettings: {} }));

function use(host: string, env = 'development'): typeof import('./apiConfig') {
  mockBuild.BACKEND_IP = host;
  mockBuild.BUILD_ENV = env;
  let loaded: typeof import('./apiConfig') | undefined;
  // A separate module registry gives each call its own cached record and base URLs; otherwise the
  // first host used would stick for the tests that follow.
  jest.isolateModules(() => {
    loaded = require('./apiConfig');
  });
  return loaded!;
}

describe('base URLs from the configured host', () => {
  test.each([
    ['localhost', 'http://localhost:8080/api/v1', 'http://localhost:8083'],
    ['127.0.0.1', 'http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8083'],
    ['10.0.2.2', 'http://10.0.2.2:8080/api/v1', 'http://10.0.2.2:8083'],
    ['api.orvanta.app', 'https://api.orvanta.app/api/v1', 'https://api.orvanta.app'],
    // A host that already names its port keeps it instead of gaining a second one.
    ['localhost:18080', 'http://localhost:18080/api/v1', 'http://localhost:18080'],
    ['[::1]:9000', 'http://[::1]:9000/api/v1', 'http://[::1]:9000'],
  ])('%s', (host, api, schema) => {
    // The plain functions derive the address on each call, while apiConfig.baseURL goes through
    // the proxy and the cached record; both routes must agree.
    const { apiConfig, getApiBaseUrl, getSchemaServiceUrl } = use(host);
    expect(getApiBaseUrl()).toBe(api);
    expect(getSchemaServiceUrl()).toBe(schema);
    expect(apiConfig.baseURL).toBe(api);
  });

  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['fe80::1', true],
    ['api.orvanta.app', false],
    ['localhost.example', false],
  ])('isLocalDevelopment(%s) is %s', (host, expected) => {
    // The argument alone decides, not the configured host. "fe80::1" counts as local because it
    // contains a colon, whereas "localhost.example" is neither an exact match, nor all digits and
    // dots, nor has a colon.
    expect(use('localhost').isLocalDevelopment(host)).toBe(expected);
  });
});

test('an empty host fails every derived read and caches nothing', () => {
  const { apiConfig, getRuntimeEnvironment } = use('');
  expect(() => apiConfig.baseURL).toThrow('BACKEND_IP must be set in BuildConfig');
  // The timeout does not depend on the host, yet reading it builds the whole record and so fails
  // too.
  expect(() => apiConfig.timeout).toThrow('BACKEND_IP must be set in BuildConfig');
  expect(() => getRuntimeEnvironment()).toThrow('BACKEND_IP must be set in BuildConfig');
  // The same loaded module recovers once the host is set, because the failed builds left no record
  // behind.
  mockBuild.BACKEND_IP = 'localhost';
  expect(apiConfig.timeout).toBe(20000);
});

test('the API configuration record and its gateway routing', () => {
  const { getApiConfig, getSchemaEndpointURL } = use('api.orvanta.app');
  const record = getApiConfig();
  expect(record).toEqual({
    baseURL: 'https://api.orvanta.app/api/v1',
    schemaURL: 'https://api.orvanta.app',
    timeout: 20000,
    useDevelopmentData: false,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  // Identity, not equality: the second call must return the kept record.
  expect(getApiConfig()).toBe(record);
  // With gateway routing on, the path is appended to baseURL, so it gains "/api/v1" rather than
  // going to schemaURL.
  expect(getSchemaEndpointURL('/schemas/forms')).toBe(
    'https://api.orvanta.app/api/v1/schemas/forms',
  );
});

test('runtime environment reports development for an empty environment name', () => {
  const { getRuntimeEnvironment } = use('localhost', '');
  expect(getRuntimeEnvironment()).toEqual({
    platform: 'android',
    apiBaseUrl: 'http://localhost:8080/api/v1',
    schemaServiceUrl: 'http://localhost:8083',
    configuredHost: 'localhost',
    buildEnv: 'development',
  });
});
