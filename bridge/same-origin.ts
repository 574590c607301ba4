/** The origins the bridge's own pages have: the address it listens on and its usual name. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownOrigins(port).includes(origin);
}

/**
 * The Host header must name the bridge itself; a page on another site whose name has been
 * re-pointed at 127.0.0.1 (DNS rebinding) sends its own name here and is turned away.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && [`127.0.0.1:${port}`, `localhost:${port}`].includes(host.toLowerCase());
}
