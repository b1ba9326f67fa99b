// The command that creates the first owner: it asks for the password (no built-in
// one), and the owner then logs in to the back office with it.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-owner-'));

function createOwner(name: string, input: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/admin.ts', 'create-owner', name], {
    input,
    encoding: 'utf8',
    env: { ...process.env, LUMETTO_DATA: dataDir, DATABASE_URL: '' },
  });
}

describe.skipIf(Boolean(process.env.LUMETTO_TEST_PG))('npm run admin -- create-owner', () => {
  let service: Harness | undefined;
  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates an owner with the password typed twice, and refuses passwords that differ', async () => {
    expect(createOwner('boss', 'first-pass-1\nother-pass-1\n')).toMatchObject({ status: 1, stderr: expect.stringContaining('the passwords differ') });
    const created = createOwner('boss', 'owner-pass-1\nowner-pass-1\n');
    expect(created.status).toBe(0);
    expect(created.stdout).toContain('Owner boss created');
    expect(created.stdout).not.toContain('owner-pass-1');

    service = await startService({ dataDir });
    const login = await service.app.inject({ method: 'POST', url: '/admin/api/auth/login', payload: { name: 'boss', password: 'owner-pass-1' } });
    expect(login.json()).toMatchObject({ code: 10000, data: { role: 'owner' } });
    // Each start of the command loads the service's code: slow on a busy machine.
  }, 60_000);
});
