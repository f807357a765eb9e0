import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

import lockfile from 'proper-lockfile';

const LOCK_DIR = 'server.lock';
const OWNER_FILE = 'server.pid';
/** A lock not refreshed for this long belongs to a process that is gone (or frozen). */
const STALE_MS = 10_000;
const REFRESH_MS = STALE_MS / 4;
/**
 * A pause of the event loop this long means the lock's refresh could not run either, so another
 * process may already have found the lock stale and taken the folder.
 */
const STALL_MS = STALE_MS - REFRESH_MS;
const BEAT_MS = 500;

export type FolderLock = {
  /** False once the lock may belong to another process; nothing may be written from then on. */
  held(): boolean;
  /** Settles once, with the reason, when the lock is lost. */
  lost: Promise<Error>;
  release(): Promise<void>;
};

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

/** Which lock folder this is: a takeover removes the folder and makes a new one. */
type LockIdentity = { ino: number; birthtimeMs: number };

function lockIdentity(dataDir: string): LockIdentity | null {
  try {
    const { ino, birthtimeMs } = statSync(join(dataDir, LOCK_DIR));
    return { ino, birthtimeMs };
  } catch {
    return null;
  }
}

/**
 * After a pause: whether another process has made the lock since this one took it. The lock
 * folder's time is no guide, as this process's own refresh may have run first after the pause; a
 * missing folder, a new one (another inode or birth time) or an owner file naming someone else
 * each mean it changed hands.
 */
function takenOver(dataDir: string, held: LockIdentity | null): boolean {
  const now = lockIdentity(dataDir);
  if (now === null) return true;
  if (held !== null && (now.ino !== held.ino || now.birthtimeMs !== held.birthtimeMs)) return true;
  const owner = ownerOf(dataDir);
  return owner === null || owner.pid !== process.pid || owner.host !== hostname();
}

async function tryLock(dataDir: string, onCompromised: (error: Error) => void): Promise<() => Promise<void>> {
  return lockfile.lock(dataDir, {
    lockfilePath: join(dataDir, LOCK_DIR),
    realpath: false,
    stale: STALE_MS,
    update: REFRESH_MS,
    // The default throws from a timer; the server is told instead, so it can stop in order.
    onCompromised,
  });
}

/**
 * Takes the data folder for this process before anything in it is opened. The lock is a folder
 * made exclusively; one left by a process on this machine that no longer runs is taken over at
 * once, any other one only once it has gone stale. A process that was frozen past that point has
 * lost the folder to whoever took it over: `held()` turns false and `lost` settles.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  let lose: (error: Error) => void = () => undefined;
  const lost = new Promise<Error>((resolve) => {
    lose = resolve;
  });
  let lostReason: Error | null = null;
  const markLost = (error: Error) => {
    if (lostReason) return;
    lostReason = error;
    clearInterval(beat);
    lose(error);
  };
  // The lock's refresh timer notices a takeover only once it runs again, and requests that
  // arrived during a freeze may be handled first; the beat lets `held()` tell at once.
  let lastBeat = Date.now();
  const checkForFreeze = () => {
    const now = Date.now();
    if (lostReason === null && now - lastBeat >= STALL_MS && takenOver(dataDir, identity)) {
      markLost(
        new Error(`another process took the folder over while this one was paused for ${now - lastBeat} ms`),
      );
    }
    lastBeat = now;
  };
  let beat: NodeJS.Timeout | undefined;
  let identity: LockIdentity | null = null;

  let release: () => Promise<void>;
  try {
    release = await tryLock(dataDir, markLost);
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
    release = await tryLock(dataDir, markLost);
  }
  writeFileSync(join(dataDir, OWNER_FILE), `${process.pid} ${hostname()}\n`);
  identity = lockIdentity(dataDir);
  lastBeat = Date.now();
  beat = setInterval(checkForFreeze, BEAT_MS);
  beat.unref();
  return {
    held() {
      checkForFreeze();
      return lostReason === null;
    },
    lost,
    async release() {
      clearInterval(beat);
      // A lost lock and its owner file are the new holder's now.
      if (lostReason) return;
      rmSync(join(dataDir, OWNER_FILE), { force: true });
      await release().catch(() => undefined);
    },
  };
}
