import type { PushService } from './push-service.ts';

/** For development: every alert goes to the log, and the log never fails. */
export function createLogPushService(write: (line: string) => void = console.log): PushService {
  let sent = 0;
  return {
    batchSize: 100,
    receiptBatchSize: 300,
    accepts: () => true,
    async send(messages) {
      return messages.map((message) => {
        sent += 1;
        // Only the end of the token: enough to tell devices apart in the log.
        write(
          `Push alert to …${message.to.slice(-6)}: ${JSON.stringify({ title: message.title, body: message.body, data: message.data })}`,
        );
        return { status: 'ok' as const, id: `log-${sent}` };
      });
    },
    async receipts(ids) {
      return new Map(ids.map((id) => [id, { status: 'ok' as const }]));
    },
  };
}
