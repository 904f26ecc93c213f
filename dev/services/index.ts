// Programmatic entry of the stand-in services: the delivery, upload and shop listeners on
// loopback, over one SQLite database in the data folder.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Services } from './context';
import { holdDataFolder, openStorage } from './db';
import { createDeliveryService } from './delivery';
import { seedDemo } from './demo';
import { createShopService, PRIVACY_PAGE_PATH, SHOP_PREFIX } from './shop';
import { createUploadService, FILES_PATH, UPLOAD_PREFIX } from './upload';
import type { Log } from './wire';

export { DEFAULT_TENANT, DEMO_ACCOUNTS } from './demo';

export const HOST = '127.0.0.1';

export const DEFAULTS = {
  deliveryPort: 8701,
  uploadPort: 8702,
  shopPort: 8703,
  dataDir: '.data/services',
  uploadLimitBytes: 10 * 1024 * 1024,
  tokenLifetimeSeconds: 7 * 24 * 3600,
  // Abuse is stopped; the project's own test runs, which sign the demo drivers in many times
  // from one address, never reach these (a successful sign-in does not count).
  sessionsPerDriver: 20,
  signInFailuresPerPhone: 20,
  signInFailuresPerAddress: 100,
  signInWindowSeconds: 15 * 60,
} as const;

export interface ServicesOptions {
  /** Port of the delivery service; 0 picks a free port. */
  deliveryPort?: number;
  /** Port of the upload service; 0 picks a free port. */
  uploadPort?: number;
  /** Port of the shop service; 0 picks a free port. */
  shopPort?: number;
  /** Folder of the database and the uploaded files. */
  dataDir?: string;
  /** Wipe the data folder's state and seed the demo data again. */
  reset?: boolean;
  /** Largest accepted upload file, in bytes; larger ones get HTTP 413. */
  uploadLimitBytes?: number;
  /** Lifetime of a session token, in seconds; 0 makes every token expire at once. */
  tokenLifetimeSeconds?: number;
  /** Live sessions per driver; signing in beyond it ends the driver's oldest session. */
  sessionsPerDriver?: number;
  /** Failed sign-ins per phone number within the window before sign-in is refused. */
  signInFailuresPerPhone?: number;
  /** Failed sign-ins per client address within the window before sign-in is refused. */
  signInFailuresPerAddress?: number;
  /** The window of the two sign-in limits, in seconds. */
  signInWindowSeconds?: number;
  /** Receives the log lines (requests, the SMS codes); defaults to the console. */
  log?: Log;
}

export interface RunningServices {
  /** The app's `baseUrl`. */
  deliveryUrl: string;
  /** The app's `uploadUrl`, with the path prefix. */
  uploadUrl: string;
  /** The app's `shopUrl`, with the path prefix. */
  shopUrl: string;
  /** The hosted privacy page on the shop's host. */
  privacyPageUrl: string;
  /** The reverse geocoder of the web host's location plug-ins. */
  geocoderUrl: string;
  close(): Promise<void>;
}

const consoleLog: Log = (line) => console.log(`${new Date().toISOString()} ${line}`);

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: HOST, port });
  const address = app.server.address() as AddressInfo;
  return `http://${HOST}:${address.port}`;
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const dataDir = options.dataDir ?? DEFAULTS.dataDir;
  const storage = openStorage(dataDir, options.reset === true);
  const release = holdDataFolder(dataDir);
  let uploadOrigin = '';
  const services: Services = {
    db: storage.db,
    filesDir: storage.filesDir,
    log: options.log ?? consoleLog,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULTS.tokenLifetimeSeconds,
    sessionsPerDriver: options.sessionsPerDriver ?? DEFAULTS.sessionsPerDriver,
    signInLimits: {
      perPhone: options.signInFailuresPerPhone ?? DEFAULTS.signInFailuresPerPhone,
      perAddress: options.signInFailuresPerAddress ?? DEFAULTS.signInFailuresPerAddress,
      windowSeconds: options.signInWindowSeconds ?? DEFAULTS.signInWindowSeconds,
    },
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
    fileUrl: (name) => `${uploadOrigin}${FILES_PATH}/${name}`,
  };

  const apps = [createDeliveryService(services), createUploadService(services), createShopService(services)];
  const close = async () => {
    await Promise.allSettled(apps.map((app) => app.close()));
    if (storage.db.open) storage.db.close();
    release();
  };
  try {
    const [deliveryOrigin, upload, shopOrigin] = [
      await listen(apps[0], options.deliveryPort ?? DEFAULTS.deliveryPort),
      await listen(apps[1], options.uploadPort ?? DEFAULTS.uploadPort),
      await listen(apps[2], options.shopPort ?? DEFAULTS.shopPort),
    ];
    uploadOrigin = upload;
    if (storage.empty) await seedDemo(storage.db, storage.filesDir, services.fileUrl);
    return {
      deliveryUrl: deliveryOrigin,
      uploadUrl: `${uploadOrigin}${UPLOAD_PREFIX}`,
      shopUrl: `${shopOrigin}${SHOP_PREFIX}`,
      privacyPageUrl: `${shopOrigin}${PRIVACY_PAGE_PATH}`,
      geocoderUrl: `${deliveryOrigin}/geocoder/reverse`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
