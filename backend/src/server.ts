import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildApp } from './app.ts';
import { loadTokenSecret } from './auth/secret.ts';
import type { TokenConfig } from './auth/tokens.ts';
import type { FolderLock } from './data-folder-lock.ts';
import { lockDataFolder } from './data-folder-lock.ts';
import type { Db } from './db/index.ts';
import { deferredDb, observingWrites, openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { ListingAnswers } from './listing/listing-answer.ts';
import { pruneListingChangesEvery } from './listing/listing-changes.ts';
import { ListingVersion } from './listing/listing-version.ts';
import { createLocalMediaStore } from './media/drivers/local.ts';
import { createS3MediaStore } from './media/drivers/s3.ts';
import type { MediaStore } from './media/store.ts';
import { sweepOrphanUploads } from './media/sweep.ts';
import type { EnquiryAlerts } from './push/enquiry-alerts.ts';
import { openEnquiryAlerts } from './push/enquiry-alerts.ts';
import { isSeeded, seedDatabase } from './seed/index.ts';
import type { Settings } from './settings.ts';
import { BACKEND_DIR, readSettings } from './settings.ts';

export type StartOptions = Partial<Settings> & {
  /** Replace all data with freshly generated demo data. */
  reset?: boolean;
};

export type RunningServer = {
  /** http://host:port the server listens on. */
  url: string;
  port: number;
  /** The origin put into absolute media addresses. */
  publicOrigin: string;
  settings: Settings;
  db: Db;
  /**
   * Settles when another process took the data folder over (this one was frozen past the lock's
   * refresh). The server has stopped answering by then; the command line ends the process.
   */
  lockLost: Promise<Error>;
  close(): Promise<void>;
};

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { reset = false, ...overrides } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  settings.dataDir = resolve(settings.dataDir);
  mkdirSync(settings.dataDir, { recursive: true });
  // Before anything in the folder is opened: two servers on one database corrupt it.
  const lock = await lockDataFolder(settings.dataDir);
  try {
    return await startLocked(settings, reset, lock);
  } catch (error) {
    await lock.release();
    throw error;
  }
}

/** Demo pictures are drawn here; with a bucket this is only the scratch copy they are uploaded from. */
function localMediaRoot(settings: Settings): string {
  return settings.media.driver === 'local' && settings.media.dir
    ? settings.media.dir
    : join(settings.dataDir, 'media');
}

function openMediaStore(settings: Settings): MediaStore {
  return settings.media.driver === 's3'
    ? createS3MediaStore(settings.media)
    : createLocalMediaStore(localMediaRoot(settings));
}

async function openData(db: Db, settings: Settings, media: MediaStore, reset: boolean): Promise<void> {
  await migrate(db, join(BACKEND_DIR, 'migrations'));
  const mediaRoot = localMediaRoot(settings);
  if (reset) {
    rmSync(join(mediaRoot, 'u'), { recursive: true, force: true });
    mkdirSync(join(mediaRoot, 'u'), { recursive: true });
  }
  if (reset || !(await isSeeded(db))) {
    const started = Date.now();
    const result = await seedDatabase(db, {
      vehicles: settings.seedVehicles,
      demoPassword: settings.demoPassword,
      mediaRoot,
    });
    await media.publishSeedPictures(mediaRoot);
    if (!settings.quiet) {
      console.log(
        `Seeded ${result.vehicles} vehicles (${result.pictures} pictures drawn) in ${Date.now() - started} ms.`,
      );
    }
  }
  // Files of uploads or deletes that were cut short, in a folder or a bucket alike.
  const swept = await sweepOrphanUploads(db, media);
  if (swept > 0 && !settings.quiet) console.log(`Removed ${swept} photo files left by unfinished uploads.`);
}

async function startLocked(settings: Settings, reset: boolean, lock: FolderLock): Promise<RunningServer> {
  // Requests are held off until the database is open; the port is bound first, so a port
  // already in use stops the start before the database or the secret is touched.
  const data = deferredDb();
  const versions = new ListingVersion(data.db, settings.listingVersionMaxAgeMs);
  // This instance's own writes make it read the listing version again before it answers anything
  // after them; other instances' come as notifications.
  const db = observingWrites(data.db, () => versions.invalidate());
  const media = openMediaStore(settings);
  const tokens: TokenConfig = {
    secret: new Uint8Array(0),
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
  };
  // Known once the port is bound (port 0 in tests); the alerts once the database is open.
  const state: { publicOrigin: string; ready: boolean; alerts: EnquiryAlerts | null } = {
    publicOrigin: settings.publicOrigin ?? '',
    ready: false,
    alerts: null,
  };
  const publicOrigin = () => state.publicOrigin;
  const app = await buildApp(settings, {
    db,
    tokens,
    media,
    listing: new ListingAnswers(db, publicOrigin, versions),
    publicOrigin,
    availability: () => (!lock.held() ? 'stopped' : state.ready ? 'ready' : 'starting'),
    // Requests wait for `ready`, which comes after the alerts are open.
    alerts: () => state.alerts!,
  });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl}:${port}`;
  state.publicOrigin = settings.publicOrigin ?? url;

  try {
    data.open(
      await openDb({ databaseUrl: settings.databaseUrl, pgliteDir: join(settings.dataDir, 'pgdata') }),
    );
    await openData(db, settings, media, reset);
    tokens.secret = loadTokenSecret(settings.dataDir, settings.tokenSecret);
    if (!lock.held()) throw new Error('Another server took over the data folder while this one started.');
    state.alerts = await openEnquiryAlerts(db, settings.push);
    versions.start();
  } catch (error) {
    await versions.stop();
    await app.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
  state.ready = true;
  const stopPruning = pruneListingChangesEvery(db, settings.listingChangesRetentionSeconds);

  let closed = false;
  const lockLost = lock.lost.then((reason) => {
    console.error(`Stopping: the lock on the data folder ${settings.dataDir} was lost (${reason.message}).`);
    // The database is left as it is: closing it would write to files that are another server's now.
    closed = true;
    void stopPruning();
    void app.close().catch(() => undefined);
    void state.alerts?.close();
    return reason;
  });
  return {
    url,
    port,
    publicOrigin: state.publicOrigin,
    settings,
    db,
    lockLost,
    async close() {
      if (closed) return;
      closed = true;
      await stopPruning();
      await app.close();
      await versions.stop();
      // A round in flight finishes recording what the service said before the database goes.
      await state.alerts?.close();
      await db.close();
      await lock.release();
    },
  };
}
