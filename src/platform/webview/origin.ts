const DEFAULT_PORTS: Record<string, string> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

/**
 * The origin ("scheme://host[:port]") of an absolute http(s) address, or null for anything else.
 * Written out because the URL class of the app's JavaScript engine does not implement `origin`.
 */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!DEFAULT_PORTS[scheme]) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || !hostPort[1]) return null;
  const [, host, port] = hostPort;
  const keepPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}//${host}${keepPort}`;
}

export type IncomingMessage = { origin: string; source: unknown };

/** A message counts only when it comes from the framed page itself, on the expected origin. */
export function isFromFrame(
  event: IncomingMessage,
  frameWindow: unknown,
  expectedOrigin: string | null,
): boolean {
  return (
    expectedOrigin !== null &&
    frameWindow != null &&
    event.source === frameWindow &&
    event.origin === expectedOrigin
  );
}
