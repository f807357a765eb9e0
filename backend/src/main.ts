/*
 * Runs the backend from the command line. After checking the options it either prints the demo
 * accounts and returns, or reads the settings, starts the server and prints its addresses followed
 * by the same account lines. From then on a lost lock ends the process with code 1, and SIGINT or
 * SIGTERM closes the server first and ends it with code 0.
 */
import { demoAccounts } from './seed/demo-data.ts';
import { startServer } from './server.ts';
import { readSettings } from './settings.ts';

/**
 * One JSON text per account. The dealership is the slug of the first membership, or null for an
 * account with none.
 */
function accountLines(): string[] {
  return demoAccounts().map((account) =>
    JSON.stringify({
      email: account.email,
      role: account.role,
      dealership: account.memberships[0]?.slug ?? null,
    }),
  );
}

async function main(): Promise<void> {
  // `--print-accounts | head` closes the pipe early; that is not an error.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
  });
  const args = new Set(process.argv.slice(2));
  // Checked before anything else runs, so a mistyped option exits with code 2 and never starts a
  // server, with or without a reset.
  const unknown = [...args].filter((arg) => !['--reset', '--print-accounts'].includes(arg));
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(', ')}. Options: --reset, --print-accounts.`);
    process.exit(2);
  }
  if (args.has('--print-accounts')) {
    for (const line of accountLines()) console.log(line);
    return;
  }

  const settings = readSettings();
  const server = await startServer({ ...settings, reset: args.has('--reset') });
  console.log(`Drivolet server listening on ${server.url}`);
  console.log(
    `  GraphQL: ${server.url}/api/graphql   media: ${server.publicOrigin}/media/   data: ${settings.dataDir}`,
  );
  console.log(
    `Demo accounts (password from BACKEND_DEMO_PASSWORD${process.env.BACKEND_DEMO_PASSWORD ? '' : ', default "drivolet-demo"'}):`,
  );
  for (const line of accountLines()) console.log(`  ${line}`);

  void server.lockLost.then(() => process.exit(1));

  const stop = async (signal: string) => {
    console.log(`${signal}: shutting down.`);
    await server.close();
    process.exit(0);
  };
  // `once` removes the handler as it fires: a second Ctrl+C during a slow close meets Node's
  // default and ends the process at once.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
