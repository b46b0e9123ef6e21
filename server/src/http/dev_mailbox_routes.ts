import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevMailbox } from '../mail/dev_mailbox.js';
import { isLoopback, sendText } from './context.js';
import { escapeHtml, page } from './html.js';

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The Host the browser was asked for must be a loopback name too: a web page on another site
 * could otherwise point its own name at 127.0.0.1 (DNS rebinding) and read the codes.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return loopbackNames.has(name) || /^127(\.\d{1,3}){3}$/.test(name);
}

/** A 403 answer unless the client and the name it asked for are both loopback; else undefined. */
export function refused(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (isLoopback(request) && isLoopbackHost(request.headers.host)) return undefined;
  return sendText(reply, 403, 'Forbidden');
}

export interface DemoLeagueCode {
  name: string;
  code: string;
  memberCount: number;
}

function demoLeaguesSection(leagues: readonly DemoLeagueCode[]): string {
  if (leagues.length === 0) return '';
  const items = leagues
    .map(
      (league) =>
        `<li>${escapeHtml(league.name)} (${league.memberCount} players): ` +
        `<span class="code">${escapeHtml(league.code)}</span></li>`,
    )
    .join('');
  return (
    '<h2>Demo leagues</h2><p>Join one in the app (Leaderboard, Leagues, Join) with its code:</p>' +
    `<ul>${items}</ul>`
  );
}

/**
 * Dev mode only: the codes that would have been mailed, for this machine's eyes only, and the
 * demo leagues' invite codes.
 */
export function registerMailbox(
  app: FastifyInstance,
  mailbox: DevMailbox,
  demoLeagues: () => Promise<DemoLeagueCode[]> = () => Promise.resolve([]),
): void {
  app.get('/dev/mailbox.json', async (request, reply) => {
    const refusal = refused(request, reply);
    if (refusal !== undefined) return refusal;
    const entries = await mailbox.list();
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(
        JSON.stringify(
          entries.map((entry) => ({
            address: entry.address,
            code: entry.code,
            time: entry.at.toISOString(),
          })),
        ),
      );
  });

  app.get('/dev/mailbox', async (request, reply) => {
    const refusal = refused(request, reply);
    if (refusal !== undefined) return refusal;
    const rows = (await mailbox.list())
      .map(
        (entry) =>
          `<tr><td>${escapeHtml(entry.at.toISOString())}</td><td>${escapeHtml(entry.address)}</td>` +
          `<td class="code">${escapeHtml(entry.code)}</td></tr>`,
      )
      .join('');
    const body =
      rows === ''
        ? '<p>No codes yet. Ask for one in the app and reload this page.</p>'
        : `<table><thead><tr><th>Time (UTC)</th><th>Address</th><th>Code</th></tr></thead><tbody>${rows}</tbody></table>`;
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Dev mailbox',
          `<h1>Dev mailbox</h1><p>Newest first.</p>${body}${demoLeaguesSection(await demoLeagues())}`,
        ),
      );
  });
}
