import type { FastifyReply } from 'fastify';

/**
 * Headers of the web app's files. Its scripts and styles come from this server (react-native-web
 * adds style elements, the animation player compiles its WebAssembly); it talks to the API and
 * the channels, may show the payment page in a frame, and is never framed itself.
 */
const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function setWebAppHeaders(reply: FastifyReply): void {
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin')
    .header('Content-Security-Policy', WEB_APP_CSP)
    .header('X-Frame-Options', 'DENY');
}
