/**
 * The backend's own failure replies, recorded from the real server by
 * backend/test/failure-replies.test.ts (which also checks that they are still what it sends).
 * Tests replay them rather than write failures by hand, so a failure the app meets in a test is
 * byte for byte one it meets in use:
 *
 *   server.on('DvAppCreateVehicle', backendReply('deadline'));
 *   media.reply(backendReply('photoTooLarge'));
 */
import recorded from './backend-replies.json';

export type BackendReplyName = keyof typeof recorded;

export type RecordedReply = {
  status: number;
  /** Lower-case names; `{origin}` stands for the origin of the server that replays it. */
  headers: Record<string, string>;
  body: string;
};

export const BACKEND_REPLIES: Record<BackendReplyName, RecordedReply & { what: string }> = recorded;

export function backendReply(name: BackendReplyName): { recorded: RecordedReply } {
  const { status, headers, body } = BACKEND_REPLIES[name];
  return { recorded: { status, headers, body } };
}

/** The headers to send with a replayed reply, for a server at `origin`. */
export function replayedHeaders(reply: RecordedReply, origin: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(reply.headers).map(([name, value]) => [name, value.replaceAll('{origin}', origin)]),
  );
}
