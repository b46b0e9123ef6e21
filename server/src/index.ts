// The server's public entry points, for its own tests and for the browser tests.
export { startServer, createApp } from './server.js';
export type { RunningServer, App } from './server.js';
export { loadSettings, defaultSettings } from './settings.js';
export type { ServerSettings, SmtpSettings } from './settings.js';
export { adminCommands } from './admin_commands.js';
export type { AdminCommands, OpenMarket } from './admin_commands.js';
export type { SettlementReport } from './domain/settlement.js';
export type { RulesConfig } from './domain/rules.js';
export type { MailboxEntry } from './mail/dev_mailbox.js';
export { startTemporaryCluster } from './storage/open_database.js';
export { freeLoopbackPort } from './storage/embedded_postgres.js';
export type { EmbeddedCluster } from './storage/data_folder.js';
