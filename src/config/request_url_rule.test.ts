import { logLines } from '@test/setup_after_env';

import { requestUrlVerdict } from './request_url_rule';
import { readSettings } from './settings';

describe('which base URLs a build sends requests to', () => {
  // [url, allowed in a development build, allowed in a production build]
  test.each<[string, boolean, boolean]>([
    ['https://talvoro.ng', true, true],
    ['HTTPS://api.example.ng:8443/v1/', true, true],
    ['http://127.0.0.1:8080', true, false],
    ['http://localhost:8080', true, false],
    ['http://[::1]:8080', true, false],
    ['http://10.0.2.2:8080', true, false],
    ['http://192.168.1.20:8080', true, false],
    ['http://172.16.0.5', true, false],
    ['http://[fd12:3456::1]:8080', true, false],
    ['http://talvoro.ng', false, false],
    ['http://172.32.0.1', false, false],
    ['http://8.8.8.8', false, false],
    ['http://127.0.0.1.example.ng', false, false],
    ['http://192.168.1.20@example.ng', false, false],
    ['http://127.0.0.1:80\\@example.ng', false, false],
    ['ftp://192.168.1.20', false, false],
    ['talvoro.ng', false, false],
    ['', false, false],
  ])('%s: development %s, production %s', (url, dev, production) => {
    expect(requestUrlVerdict(url, true).allowed).toBe(dev);
    expect(requestUrlVerdict(url, false).allowed).toBe(production);
  });
});

test('a production build refuses a plain-HTTP backend at start-up, says so and keeps the default', () => {
  const devBuild = (globalThis as { __DEV__?: boolean }).__DEV__;
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  logLines.length = 0;
  try {
    const settings = readSettings({
      EXPO_PUBLIC_BACKEND_URL: 'http://user:pa55@192.168.1.20:8080',
      EXPO_PUBLIC_CABLE_VENDOR_URL: 'https://vendor.example.ng/',
    });
    expect([settings.backendUrl, settings.cableVendorUrl]).toEqual([
      'https://talvoro.ng',
      'https://vendor.example.ng',
    ]);
  } finally {
    (globalThis as { __DEV__?: boolean }).__DEV__ = devBuild;
  }
  expect(logLines.map((l) => l.message)).toEqual([
    'settings: EXPO_PUBLIC_BACKEND_URL http://192.168.1.20:8080 is refused: a production build sends only HTTPS; using https://talvoro.ng',
  ]);
});
