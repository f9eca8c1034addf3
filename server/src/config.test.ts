/*
 * Checks how `loadSettings` turns environment variables into settings: the words an on/off setting
 * takes, the combinations it refuses, and a few defaults. Each case passes its own small
 * environment object, so the variables of the machine running the tests play no part.
 */
import { loadSettings } from './config';

describe('on/off settings', () => {
  // An empty value counts as unset and gives the setting's own default: off for DEV_MODE, on for
  // the other two.
  it.each([
    ['DEV_MODE', '1', 'devMode', true],
    ['DEV_MODE', 'true', 'devMode', true],
    ['DEV_MODE', 'YES', 'devMode', true],
    ['DEV_MODE', '0', 'devMode', false],
    ['DEV_MODE', 'False', 'devMode', false],
    ['DEV_MODE', 'no', 'devMode', false],
    ['DEV_MODE', '', 'devMode', false],
    ['MIGRATE_ON_START', 'false', 'migrateOnStart', false],
    ['MIGRATE_ON_START', 'no', 'migrateOnStart', false],
    ['MIGRATE_ON_START', '0', 'migrateOnStart', false],
    ['MIGRATE_ON_START', 'yes', 'migrateOnStart', true],
    ['MIGRATE_ON_START', '', 'migrateOnStart', true],
    ['DB_PREPARED_STATEMENTS', '', 'dbPreparedStatements', true],
    ['DB_PREPARED_STATEMENTS', 'no', 'dbPreparedStatements', false],
  ])('reads %s=%s as %s %s', (name, value, key, expected) => {
    expect(loadSettings({ [name]: value })).toMatchObject({ [key]: expected });
  });

  it.each([
    ['DEV_MODE', 'on'],
    ['DEV_MODE', 'enabled'],
    ['DEV_MODE', '2'],
    ['MIGRATE_ON_START', 'off'],
    ['MIGRATE_ON_START', 'flase'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` need only be part of the message, so the ending that quotes the
    // value isn't checked.
    expect(() => loadSettings({ [name]: value })).toThrow(
      `Setting ${name} must be one of 1/0/true/false/yes/no`,
    );
  });
});

describe('settings that contradict each other', () => {
  // Equal times are refused as well: the connection timeout must be strictly above the keep-alive,
  // so 15000 fails and 15001 passes below.
  it.each([
    [{ CONNECTION_TIMEOUT_MS: '10000', PUSH_KEEPALIVE_MS: '15000' }, 'CONNECTION_TIMEOUT_MS'],
    [{ CONNECTION_TIMEOUT_MS: '15000', PUSH_KEEPALIVE_MS: '15000' }, 'CONNECTION_TIMEOUT_MS'],
    [{ DATABASE_URL: 'postgres://db/tarvello', DB_PATH: 'data/other.sqlite' }, 'DB_PATH'],
    [{ PORT: '3000', METRICS_PORT: '3000' }, 'METRICS_PORT'],
  ])('refuses %j at start', (env, named) => {
    expect(() => loadSettings(env)).toThrow(named);
  });

  // Port 0 asks the system for a free port, so two zeros don't clash.
  it.each([
    { CONNECTION_TIMEOUT_MS: '15001', PUSH_KEEPALIVE_MS: '15000' },
    { DATABASE_URL: 'postgres://db/tarvello' },
    { PORT: '0', METRICS_PORT: '0' },
    { PORT: '3000', METRICS_PORT: '9464' },
  ])('takes %j', (env) => {
    expect(() => loadSettings(env)).not.toThrow();
  });
});

describe('start-up defaults', () => {
  it('tells a named database file from the default one', () => {
    expect(loadSettings({}).dbPathSet).toBe(false);
    expect(loadSettings({ DB_PATH: 'data/x.sqlite' }).dbPathSet).toBe(true);
  });

  it('waits for the balancer before stopping, except in development', () => {
    // The default depends on DEV_MODE, but a delay given outright replaces either one.
    expect(loadSettings({}).shutdownDelayMs).toBe(5000);
    expect(loadSettings({ DEV_MODE: '1' }).shutdownDelayMs).toBe(0);
    expect(loadSettings({ SHUTDOWN_DELAY_MS: '250' }).shutdownDelayMs).toBe(250);
  });

  it('serves no metrics unless a port is given', () => {
    expect(loadSettings({}).metricsPort).toBeUndefined();
    expect(loadSettings({ METRICS_PORT: '9464' }).metricsPort).toBe(9464);
  });
});
