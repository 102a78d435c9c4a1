/*
 * Feeds settingsFromEnv small environments and checks the three ways it can go: defaults where
 * nothing is given, a converted value where one is, and an error that names the variable where it
 * is out of range or malformed. Environments are passed in as plain objects, so process.env stays
 * untouched and the cases cannot affect each other.
 */
import { DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  test('nothing set, or set empty: the defaults', () => {
    // Blank text, with or without spaces, must count as unset; read as a number it would become 0.
    for (const env of [{}, { PORT: '', MAX_CONNECTIONS: '  ', LOG_SIGN_INS: '' }]) {
      const s = settingsFromEnv(env);
      expect(s).toMatchObject({
        port: DEFAULT_SETTINGS.port,
        maxConnections: 256,
        maxConnectionsPerClient: 64,
        slowAfterFailuresPerClient: DEFAULT_SETTINGS.slowAfterFailuresPerClient,
        logSignIns: true,
        logRequests: false,
      });
    }
  });

  // Numbers sit on the edges of their ranges where a row is about limits. With MAX_CONNECTIONS
  // alone set, the share per client follows it: 8 gives 2, the same quarter as the default 64 of
  // 256.
  test.each([
    // [variable, value, the setting, what it becomes]
    ['PORT', '0', 'port', 0],
    ['PORT', '65535', 'port', 65535],
    ['SEED_ARTICLES', '0', 'seedArticles', 0],
    ['LOGIN_FAILURE_WINDOW_MS', '86400000', 'failureWindowMs', 86_400_000],
    ['HASH_CONCURRENCY', '64', 'hashConcurrency', 64],
    ['HASH_TIME_COST', '10', 'hashCost', expect.objectContaining({ timeCost: 10 })],
    ['LOGIN_SLOW_AFTER_FAILURES_PER_CLIENT', '7', 'slowAfterFailuresPerClient', 7],
    // The older name still works.
    ['LOGIN_MAX_FAILURES_PER_CLIENT', '100', 'slowAfterFailuresPerClient', 100],
    ['MAX_CONNECTIONS', '8', 'maxConnectionsPerClient', 2],
    ['LOG_SIGN_INS', '0', 'logSignIns', false],
    [
      'EXTRA_ORIGINS',
      'http://localhost:8081/, https://A.example',
      'extraOrigins',
      ['http://localhost:8081', 'https://a.example'],
    ],
  ])('%s=%s: %s is %j', (name, value, key, expected) => {
    // Each row sets one variable and looks at one setting; the cast is needed because the table
    // holds the key as a plain string.
    expect(
      settingsFromEnv({ [name]: value })[key as keyof ReturnType<typeof settingsFromEnv>],
    ).toEqual(expected);
  });

  test.each([
    ['PORT', '65536', /PORT must be <= 65535/],
    ['PORT', '-1', /PORT must be >= 0/],
    ['PORT', 'delapan', /PORT must be integer/],
    ['HASH_CONCURRENCY', '0', /HASH_CONCURRENCY must be >= 1/],
    ['HASH_CONCURRENCY', '65', /HASH_CONCURRENCY must be <= 64/],
    ['HASH_MEMORY_KIB', '1023', /HASH_MEMORY_KIB must be >= 1024/],
    ['HASH_TIME_COST', '2.5', /HASH_TIME_COST must be integer/],
    ['HASH_MEMORY_BUDGET_MIB', '16', /HASH_MEMORY_BUDGET_MIB must be >= 32/],
    ['LOGIN_FAILURE_WINDOW_MS', '0', /LOGIN_FAILURE_WINDOW_MS must be >= 1/],
    ['LOGIN_MAX_FAILURES_PER_EMAIL', '0', /LOGIN_MAX_FAILURES_PER_EMAIL must be >= 1/],
    ['MAX_CONNECTIONS', '100001', /MAX_CONNECTIONS must be <= 100000/],
    ['LOG_REQUESTS', 'yes', /LOG_REQUESTS must be equal to one of the allowed values/],
    ['PUBLIC_ORIGIN', 'ftp://example.org', /not an http\(s\) origin/],
  ])('%s=%s is refused, naming the variable', (name, value, why) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(why);
  });

  test('a share per address above the cap is refused', () => {
    // Each value is within its own range, so it is the comparison of the two, 11 against 10, that
    // must refuse them.
    expect(() =>
      settingsFromEnv({ MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_CLIENT: '11' }),
    ).toThrow(/MAX_CONNECTIONS_PER_CLIENT must be <= MAX_CONNECTIONS/);
  });
});
