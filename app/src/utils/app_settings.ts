// Settings of the build: the API server and the IM server. The defaults are the stand-in
// servers on loopback; a build for real servers sets the VITE_ variables.
type BuildEnv = Record<string, string | undefined>;

const buildEnv: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

function setting(name: string, fallback: string, env: BuildEnv = buildEnv): string {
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

/** The settings of this build, or of the build that the given VITE_ variables make. */
export function serverSettings(env: BuildEnv = buildEnv): ServerSettings {
  const scheme = setting('VITE_API_SCHEME', 'http', env);
  const host = setting('VITE_API_HOST', '127.0.0.1', env);
  const port = setting('VITE_API_PORT', '8000', env);
  const imHost = setting('VITE_IM_HOST', host, env);
  const imPort = setting('VITE_IM_PORT', '5100', env);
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

/**
 * The hosts the build reaches without TLS, which the Android app must allow plain traffic to:
 * the API server (and its file proxy) and the IM server when the API is http; none otherwise.
 */
export function plainTrafficHosts(env: BuildEnv = buildEnv): string[] {
  const settings = serverSettings(env);
  const api = new URL(settings.serverUrl);
  if (api.protocol !== 'http:') return [];
  const file = new URL(settings.fileProxyUrl);
  const im = settings.imAddress.slice(0, settings.imAddress.lastIndexOf(':'));
  return [...new Set([api.hostname, file.hostname, im].map((h) => h.replace(/^\[|\]$/g, '')))];
}
