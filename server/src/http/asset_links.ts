import type { FastifyInstance } from 'fastify';
import { checkAndroidAppLinks } from '../settings.js';
import { sendText, type RouteContext } from './context.js';

/**
 * The Digital Asset Links statement that lets the Android app open this server's links itself.
 * Without the settings there is none (404), so no app can claim the links by accident.
 */
export function registerAssetLinks(app: FastifyInstance, ctx: RouteContext): void {
  const links = checkAndroidAppLinks(ctx.settings.androidAppLinks);
  const body =
    links === undefined
      ? undefined
      : JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: links.packageName,
              sha256_cert_fingerprints: links.certificateFingerprints,
            },
          },
        ]);
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (body === undefined) return sendText(reply, 404, 'Not Found');
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(body);
  });
}
