import { loadSettings } from './settings.js';
import { startServer } from './server.js';

async function main() {
  // `--dev` (as `npm start` passes) turns dev mode on unless the environment says otherwise.
  const devFlag = process.argv.includes('--dev') ? { KIVANO_DEV_MODE: '1' } : {};
  const settings = loadSettings({ ...devFlag, ...process.env });
  const server = await startServer(settings);
  const storage =
    settings.databaseUrl !== undefined
      ? 'PostgreSQL (DATABASE_URL)'
      : (settings.dataDir ?? 'in memory');
  console.log(`Kivano server listening on ${server.url}`);
  console.log(`Storage: ${storage}`);
  if (settings.appDir !== undefined) console.log(`Open the app: ${server.url}/`);
  if (server.mailboxUrl !== undefined) {
    console.log(`Dev mailbox: ${server.mailboxUrl} (sign-in codes are also printed here)`);
  } else if (settings.smtp === undefined) {
    console.log('No SMTP configured and dev mode is off: sign-in codes cannot be delivered.');
  }
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
