// Which hosts the Android app may reach without TLS, from the build's settings, and the network
// security config written from them.
import { describe, expect, it } from 'vitest';
import { networkSecurityConfig } from '../../scripts/android_network';
import { plainTrafficHosts } from './app_settings';

describe('plain traffic of a build', () => {
  it.each([
    ['the stand-in servers', {}, ['127.0.0.1']],
    [
      'http servers',
      { VITE_API_HOST: 'api.example.cn', VITE_IM_HOST: 'im.example.cn' },
      ['api.example.cn', 'im.example.cn'],
    ],
    ['one http host for both', { VITE_API_HOST: '10.0.2.2', VITE_API_PORT: '80' }, ['10.0.2.2']],
    [
      'https servers',
      { VITE_API_SCHEME: 'https', VITE_API_HOST: 'api.example.cn', VITE_IM_HOST: 'im.example.cn' },
      [],
    ],
  ])('%s', (_name, env: Record<string, string>, hosts) => {
    expect(plainTrafficHosts(env)).toEqual(hosts);
  });

  it('the config allows exactly those hosts, and nothing for none', () => {
    const xml = networkSecurityConfig(['api.example.cn', '10.0.2.2']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Reads the host out of each domain element, so an extra, missing or reordered entry fails the
    // test.
    expect(
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(['api.example.cn', '10.0.2.2']);
    const none = networkSecurityConfig([]);
    expect(none).not.toContain('cleartextTrafficPermitted="true"');
    // A name containing markup must throw, as it would otherwise add elements of its own to the
    // XML.
    expect(() => networkSecurityConfig(['a.cn"><domain>evil'])).toThrow(/not a host name/);
  });
});
