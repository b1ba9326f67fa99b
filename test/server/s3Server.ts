// A real S3-compatible server for tests, in a process of its own (so its memory
// is not the service's): s3rver on a free loopback port, keeping its objects in a
// temporary directory, with one bucket. It takes s3rver's fixed credentials.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3Settings } from '../../server/photos/index.ts';

const START = `
const S3rver = require('s3rver');
new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: process.argv[1], configureBuckets: [{ name: 'photos' }] })
  .run()
  .then((address) => console.log('port ' + address.port));
`;

export interface RunningS3 {
  settings: S3Settings;
  stop(): Promise<void>;
}

export async function startS3(): Promise<RunningS3> {
  const directory = mkdtempSync(join(tmpdir(), 'lumetto-s3-'));
  const child: ChildProcess = spawn(process.execPath, ['-e', START, directory], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /port (\d+)/.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`s3rver exited with ${code}`)));
  });
  return {
    settings: { endpoint: `http://127.0.0.1:${port}`, bucket: 'photos', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
