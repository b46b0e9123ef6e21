import type { FastifyInstance } from 'fastify';
import { pageStyleSource } from './html.js';

/**
 * The policy of the app's files and the server's pages: everything from this server (or its
 * public origin, where links point), images also inline (the build inlines small icons), the
 * pages' one style block, no plugins, and never inside a frame.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
  const own = `'self' ${publicOrigin}`;
  return [
    `default-src ${own}`,
    `script-src ${own}`,
    `style-src ${own} ${pageStyleSource}`,
    `img-src ${own} data:`,
    `connect-src ${own}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer; API answers are never stored by caches either. */
export function registerSecurityHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  let policy: { origin: string; text: string } | undefined;
  app.addHook('onSend', async (request, reply, payload) => {
    const origin = publicOrigin();
    if (policy?.origin !== origin) policy = { origin, text: contentSecurityPolicy(origin) };
    reply.header('Content-Security-Policy', policy.text);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Served over https (behind a proxy that ends TLS): browsers must never fall back to http.
    if (origin.startsWith('https://')) {
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    }
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
