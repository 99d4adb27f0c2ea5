import type { FastifyReply } from 'fastify';

/**
 * Headers of the web app's files. Its scripts and styles come from this server (react-native-web
 * adds style elements, the animation player compiles its WebAssembly; the page's own inline
 * scripts are allowed by their hashes alone); it talks to the API and the channels, may show
 * the payment page in a frame, and is never framed itself.
 */
function webAppCsp(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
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
}

/** `scriptHashes`: the CSP hash sources of the page's inline scripts, for the page itself. */
export function setWebAppHeaders(reply: FastifyReply, scriptHashes: readonly string[] = []): void {
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin')
    .header('Content-Security-Policy', webAppCsp(scriptHashes))
    .header('X-Frame-Options', 'DENY');
}
