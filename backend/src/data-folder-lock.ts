import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

import lockfile from 'proper-lockfile';

const LOCK_DIR = 'server.lock';
const OWNER_FILE = 'server.pid';
/** A lock not refreshed for this long belongs to a process that is gone (or frozen). */
const STALE_MS = 10_000;

export type FolderLock = { release(): Promise<void> };

export class DataFolderInUse extends Error {}

function ownerOf(dataDir: string): { pid: number; host: string } | null {
  try {
    const [pid, host] = readFileSync(join(dataDir, OWNER_FILE), 'utf8').trim().split(' ');
    return Number.isInteger(Number(pid)) ? { pid: Number(pid), host: host ?? '' } : null;
  } catch {
    return null;
  }
}

function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

async function tryLock(dataDir: string): Promise<() => Promise<void>> {
  return lockfile.lock(dataDir, {
    lockfilePath: join(dataDir, LOCK_DIR),
    realpath: false,
    stale: STALE_MS,
    update: STALE_MS / 4,
    // The default throws from a timer and ends the process; a lock refreshed late (a long
    // blocking seed) is worth a warning, not a crash.
    onCompromised: (error) => {
      console.error(`The lock on the data folder ${dataDir} was not kept fresh: ${error.message}`);
    },
  });
}

/**
 * Takes the data folder for this process before anything in it is opened. The lock is a folder
 * made exclusively; one left by a process on this machine that no longer runs is taken over at
 * once, any other one only once it has gone stale.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  let release: () => Promise<void>;
  try {
    release = await tryLock(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
    const owner = ownerOf(dataDir);
    if (!owner || owner.host !== hostname() || !processGone(owner.pid)) {
      const who = owner ? ` (process ${owner.pid})` : '';
      throw new DataFolderInUse(
        `Another Drivolet server${who} is using the data folder ${dataDir}. Stop it, or give this one its own folder with BACKEND_DATA_DIR.`,
      );
    }
    rmSync(join(dataDir, LOCK_DIR), { recursive: true, force: true });
    release = await tryLock(dataDir);
  }
  writeFileSync(join(dataDir, OWNER_FILE), `${process.pid} ${hostname()}\n`);
  return {
    async release() {
      rmSync(join(dataDir, OWNER_FILE), { force: true });
      await release().catch(() => undefined);
    },
  };
}
