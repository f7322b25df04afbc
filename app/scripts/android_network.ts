// The Android app's network rules from the web build's server settings: the build writes the
// hosts it reaches without TLS into dist/android-network.json, and `cap sync` (scripts/cap.mjs)
// turns them into the network security config, while capacitor.config.ts allows mixed content
// only when there are any.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { plainTrafficHosts } from '../src/utils/app_settings.js';

export const NETWORK_FILE = 'android-network.json';

export interface AndroidNetwork {
  /** Hosts the app reaches over plain http or TCP; empty for a build for https servers. */
  plainTrafficHosts: string[];
}

/** Writes the build's plain-traffic hosts beside the web app, from the settings Vite gives it. */
export function androidNetworkSettings(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'android-network-settings',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const network: AndroidNetwork = { plainTrafficHosts: plainTrafficHosts(env) };
      this.emitFile({ type: 'asset', fileName: NETWORK_FILE, source: `${JSON.stringify(network)}\n` });
    },
  };
}

/** The network security config that allows plain traffic to exactly these hosts. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  for (const host of hosts) {
    if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`not a host name: ${JSON.stringify(host)}`);
  }
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`).join('');
  const plain =
    hosts.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    "<!-- Written by `cap sync` from the web build's server settings. -->\n" +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    plain +
    '</network-security-config>\n'
  );
}

/** The settings of the web build in app/dist; the build must have run. */
export function builtNetwork(appDir: string): AndroidNetwork {
  const file = path.join(appDir, 'dist', NETWORK_FILE);
  if (!existsSync(file))
    throw new Error(`${file} is missing: build the web app first (cd app && npx vite build)`);
  return JSON.parse(readFileSync(file, 'utf8')) as AndroidNetwork;
}

/** Writes the network security config of the web build into the Android project. */
export function writeNetworkSecurityConfig(appDir: string): void {
  const dir = path.join(appDir, 'android/app/src/main/res/xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'network_security_config.xml'),
    networkSecurityConfig(builtNetwork(appDir).plainTrafficHosts),
  );
}
