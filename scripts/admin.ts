// `npm run admin -- create-owner <name>`: creates a staff account with the owner's
// role, asking for its password on the terminal (typed twice, never echoed). It
// uses the service's own settings (LUMETTO_DATA, DATABASE_URL) and migrations.

import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { hashPassword } from '../server/accounts/index.ts';
import { migrateToLatest, openDatabase } from '../server/core/database.ts';
import { staffName, staffPassword } from '../server/admin/staffFields.ts';
import { staffRepo } from '../server/admin/staffRepo.ts';

const USAGE = 'usage: npm run admin -- create-owner <name>';

/** Asks for lines on the terminal without echoing what is typed; one reader for all, so piped input works too. */
function hiddenPrompt() {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const reader = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY === true });
  const lines = reader[Symbol.asyncIterator]();
  return {
    async ask(question: string): Promise<string> {
      process.stdout.write(question);
      muted = true;
      const line = await lines.next();
      muted = false;
      process.stdout.write('\n');
      return line.done ? '' : line.value;
    },
    close: () => reader.close(),
  };
}

async function createOwner(name: string): Promise<void> {
  const checkedName = staffName.safeParse(name);
  if (!checkedName.success) throw new Error(checkedName.error.issues[0]?.message ?? 'invalid name');
  const prompt = hiddenPrompt();
  const password = await prompt.ask(`Password for ${checkedName.data}: `);
  const checkedPassword = staffPassword.safeParse(password);
  if (!checkedPassword.success) throw new Error(checkedPassword.error.issues[0]?.message ?? 'invalid password');
  const repeated = await prompt.ask('Repeat the password: ');
  prompt.close();
  if (repeated !== password) throw new Error('the passwords differ');

  const db = openDatabase({ dataDir: process.env.LUMETTO_DATA || './data', databaseUrl: process.env.DATABASE_URL || undefined });
  try {
    await migrateToLatest(db);
    const id = await staffRepo(db).add(checkedName.data, 'owner', await hashPassword(password), Date.now());
    if (id === null) throw new Error(`a staff account named ${checkedName.data} exists already`);
    console.log(`Owner ${checkedName.data} created. Log in at /admin/ of the running service.`);
  } finally {
    await db.destroy();
  }
}

const [command, name, ...rest] = process.argv.slice(2);
if (command !== 'create-owner' || !name || rest.length) {
  console.error(USAGE);
  process.exit(2);
}
createOwner(name).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
