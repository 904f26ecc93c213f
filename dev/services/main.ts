// Command-line entry: `npm run services` (add `-- --reset` to reseed the demo data).
// Settings come from the environment; see README.md beside this file.
import { DEFAULTS, DEMO_ACCOUNTS, type ServicesOptions, startServices } from './index';

/**
 * An unset or empty variable gives the fallback, which is not checked against the range. Both
 * bounds are inclusive.
 */
function integerSetting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  // Text that is no number becomes NaN and fails the integer test, so "abc" and "80.5" are both
  // refused, while "8e3" passes as 8000.
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

/**
 * A mistyped argument throws instead of being ignored, so a start meant to reset the data cannot
 * quietly go ahead on the old state.
 */
function readSettings(argv: string[]): ServicesOptions {
  const unknown = argv.filter((a) => a !== '--reset');
  if (unknown.length > 0)
    throw new Error(`unknown argument(s): ${unknown.join(' ')} (only --reset is accepted)`);
  return {
    deliveryPort: integerSetting('LUMAVO_DELIVERY_PORT', DEFAULTS.deliveryPort, 0, 65535),
    uploadPort: integerSetting('LUMAVO_UPLOAD_PORT', DEFAULTS.uploadPort, 0, 65535),
    shopPort: integerSetting('LUMAVO_SHOP_PORT', DEFAULTS.shopPort, 0, 65535),
    dataDir: process.env.LUMAVO_DATA_DIR || DEFAULTS.dataDir,
    uploadLimitBytes: integerSetting(
      'LUMAVO_UPLOAD_LIMIT_BYTES',
      DEFAULTS.uploadLimitBytes,
      1,
      1024 * 1024 * 1024,
    ),
    tokenLifetimeSeconds: integerSetting(
      'LUMAVO_TOKEN_LIFETIME_SECONDS',
      DEFAULTS.tokenLifetimeSeconds,
      0,
      10 * 365 * 86400,
    ),
    sessionsPerDriver: integerSetting('LUMAVO_SESSIONS_PER_DRIVER', DEFAULTS.sessionsPerDriver, 1, 10_000),
    signInFailuresPerPhone: integerSetting(
      'LUMAVO_SIGNIN_FAILURES_PER_PHONE',
      DEFAULTS.signInFailuresPerPhone,
      1,
      1_000_000,
    ),
    signInFailuresPerAddress: integerSetting(
      'LUMAVO_SIGNIN_FAILURES_PER_ADDRESS',
      DEFAULTS.signInFailuresPerAddress,
      1,
      1_000_000,
    ),
    signInWindowSeconds: integerSetting(
      'LUMAVO_SIGNIN_WINDOW_SECONDS',
      DEFAULTS.signInWindowSeconds,
      1,
      7 * 86400,
    ),
    reset: argv.includes('--reset'),
  };
}

async function main(): Promise<void> {
  let settings: ServicesOptions;
  try {
    // The first two entries of argv are the Node executable and the script path.
    settings = readSettings(process.argv.slice(2));
  } catch (error) {
    console.error(`services: ${(error as Error).message}`);
    // Exit code 2 marks bad settings, while 1 below marks a failed start. Since process.exit never
    // returns, settings is surely assigned after this block.
    process.exit(2);
  }
  // By the time this handler runs, a failure while listening or seeding has already closed the
  // listeners and the database inside startServices.
  const running = await startServices(settings).catch((error: NodeJS.ErrnoException) => {
    const hint = error.code === 'EADDRINUSE' ? ' (is another copy running? set LUMAVO_*_PORT)' : '';
    console.error(`services: could not start: ${error.message}${hint}`);
    process.exit(1);
  });

  console.log(`delivery service: ${running.deliveryUrl}`);
  console.log(`upload service:   ${running.uploadUrl}`);
  console.log(`shop service:     ${running.shopUrl}`);
  console.log(`privacy page:     ${running.privacyPageUrl}`);
  console.log(`geocoder:         ${running.geocoderUrl}`);
  console.log(`data folder:      ${settings.dataDir}${settings.reset ? ' (reset)' : ''}`);
  // Demo credentials are public by design (README.md); they are the only passwords ever printed.
  console.log(
    `demo delivery driver:  ${DEMO_ACCOUNTS.deliveryDriver.phone} / ${DEMO_ACCOUNTS.deliveryDriver.password}`,
  );
  console.log(
    `demo warehouse driver: ${DEMO_ACCOUNTS.warehouseDriver.phone} / ${DEMO_ACCOUNTS.warehouseDriver.password}`,
  );

  // Handling these signals replaces Node's default of ending at once. The flag makes a second
  // Ctrl+C during shutdown do nothing, so close runs only once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The exit waits for close, which stops the listeners before it closes the database and
    // releases the data folder.
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
