// What the local test servers share: connections tracked so a reset can cut them cleanly, and
// one server per test file started before all tests, reset after each and closed after all.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export type TrackedConnections = {
  /**
   * Cuts every open connection and resolves once each is gone on both ends, with how many were
   * cut: the client keeps a socket whose request it aborted, and would write the next request to
   * it if it had not yet read the close.
   */
  cut(): Promise<number>;
  /** Cuts every connection and stops the server. */
  close(): Promise<void>;
  /** The connections open now. */
  open(): readonly Socket[];
};

export function trackConnections(server: Server): TrackedConnections {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    cut() {
      const closing = [...sockets].map(
        (socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())),
      );
      for (const socket of sockets) socket.destroy();
      return Promise.all(closing).then(() => closing.length);
    },
    open: () => [...sockets],
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/**
 * Registers the hooks that give a test file one server, and returns a reader of it that is
 * usable inside tests and hooks, not at module level.
 */
export function serverPerTestFile<T extends { reset(): Promise<void>; close(): Promise<void> }>(
  what: string,
  start: () => Promise<T>,
): () => T {
  let current: T | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterEach(async () => {
    await current?.reset();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error(`The ${what} is used before beforeAll has started it.`);
    return current;
  };
}
