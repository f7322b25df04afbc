// Settings of the build: the API server and the IM server. The defaults are the stand-in
// servers on loopback; a build for real servers sets the VITE_ variables.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface ServerSettings {
  /** The API base: scheme, host, port, ending in "/". */
  serverUrl: string;
  /** The file proxy: the API host and port followed by "/file/proxy". */
  fileProxyUrl: string;
  /** The IM server as host, ":" and port. */
  imAddress: string;
}

export function serverSettings(): ServerSettings {
  const scheme = setting('VITE_API_SCHEME', 'http');
  const host = setting('VITE_API_HOST', '127.0.0.1');
  const port = setting('VITE_API_PORT', '8000');
  const imHost = setting('VITE_IM_HOST', host);
  const imPort = setting('VITE_IM_PORT', '5100');
  return {
    serverUrl: `${scheme}://${host}:${port}/`,
    fileProxyUrl: `${scheme}://${host}:${port}/file/proxy`,
    imAddress: `${imHost}:${imPort}`,
  };
}

/** The IM server's WebSocket port for its TCP port: the VITE_IM_WS_PORT setting, else the next port. */
export function imWebSocketPort(tcpPort: number): number {
  const configured = Number(setting('VITE_IM_WS_PORT', ''));
  return Number.isInteger(configured) && configured > 0 ? configured : tcpPort + 1;
}
