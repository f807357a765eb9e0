// Stops the backend that global-setup.ts started and removes its temporary database.
import fs from 'node:fs';

import { processGroupAlive, readState, stateFile, stopProcessGroup } from './stack';

export default async function globalTeardown(): Promise<void> {
  // Without a state file there is no recorded backend to stop.
  if (!stateFile()) return;
  const state = readState();
  stopProcessGroup(state.backendPid);
  const deadline = Date.now() + 10_000;
  while (processGroupAlive(state.backendPid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached with a live group only after ten seconds of polling. The data folder is removed after
  // this, so the server is not still writing there.
  if (processGroupAlive(state.backendPid)) stopProcessGroup(state.backendPid, 'SIGKILL');
  if (process.env.E2E_KEEP_DATA !== '1') fs.rmSync(state.runDir, { recursive: true, force: true });
}
