// What `npm start` checks before it builds the app, with the server's own settings: that no other
// process holds the data folder. Prints one line and exits 1 when one does; exits 0 when the
// server could take the folder.
import { resolve } from 'node:path';
import { loadSettings } from './settings.js';
import { FolderInUse, folderOwner } from './storage/data_folder.js';

async function check(): Promise<string | undefined> {
  const settings = loadSettings({ KIVANO_DEV_MODE: '1', ...process.env });
  if (settings.databaseUrl !== undefined || settings.dataDir === undefined) return undefined;
  const folder = resolve(settings.dataDir);
  const owner = await folderOwner(folder);
  return owner === undefined ? undefined : new FolderInUse(folder, owner).message;
}

check().then(
  (refusal) => {
    if (refusal === undefined) return;
    console.error(refusal);
    process.exit(1);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
