/*
 * Tests the app's update check, first through GET /http/update with and without a configured
 * release, then through the version comparison isNewer on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNewer } from '../../server/shop/release.ts';
import { startService, type Harness } from './harness.ts';

let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Leaves the service in the shared variable for afterEach to close, so a test should call this
 * once; a second call would lose the first service.
 */
async function check(query: string, latest?: { version: string; note: string; url: string }) {
  service = await startService(latest ? { latestRelease: latest } : {});
  const response = await service.app.inject({ method: 'GET', url: `/http/update?${query}` });
  return response.json();
}

describe('GET /http/update', () => {
  it('offers nothing to the running version by default', async () => {
    expect(await check('appid=lumetto&version=1.1.4&imei=860000000000001')).toEqual({
      isUpdate: false,
      note: '',
      url: '',
    });
  });

  it('offers a newer configured release with its note and address', async () => {
    const latest = { version: '1.2.0', note: '修复了若干问题', url: 'https://shop.test/lumetto-1.2.0.apk' };
    expect(await check('appid=lumetto&version=1.1.4&imei=x', latest)).toEqual({
      isUpdate: true,
      note: latest.note,
      url: latest.url,
    });
  });

  it('offers nothing to a version newer than the configured one', async () => {
    const latest = { version: '1.2.0', note: 'n', url: 'u' };
    // Parts compare as numbers: 10 is above 2, although as text "1.10.0" sorts before "1.2.0".
    expect((await check('appid=lumetto&version=1.10.0&imei=x', latest)).isUpdate).toBe(false);
  });
});

describe('isNewer', () => {
  it.each([
    ['1.1.5', '1.1.4', true],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.1.4', '1.1.4', false],
    ['1.1.4', '1.1.4.0', false],
    ['1.1.4', '', true],
    ['1.1.3', '1.1.4', false],
  ])('%s over %s: %s', (latest, current, expected) => {
    expect(isNewer(latest, current)).toBe(expected);
  });
});
