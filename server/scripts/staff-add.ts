// npm run staff:add -- EMAIL [--role admin|editor]
// Creates a staff account for the console (or makes an existing account staff, with a new
// password), an admin unless --role says editor. The password is asked for without echo, or read from STAFF_PASSWORD in scripts;
// STAFF_NAME gives the name shown in the console. The database settings are the server's own
// (DATA_DIR or DATABASE_URL).
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { settingsFromEnv } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { LastAdminError, StaffAccountRepository } from '../repositories/staff-accounts.js';
import { newId } from '../services/ids.js';
import { hashPassword } from '../hashing/passwords.js';
import { isStaffRole, type StaffRole } from '../services/staff/roles.js';

const MIN_PASSWORD = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const prompt = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    prompt.question(question, (answer) => {
      prompt.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function password(): Promise<string> {
  const given = process.env['STAFF_PASSWORD'];
  if (given !== undefined) return given;
  if (!process.stdin.isTTY) {
    throw new Error('No terminal to ask for the password: set STAFF_PASSWORD.');
  }
  const first = await askHidden('Senha: ');
  const second = await askHidden('Repita a senha: ');
  if (first !== second) throw new Error('The two passwords differ.');
  return first;
}

const USAGE = 'Usage: npm run staff:add -- EMAIL [--role admin|editor]';

/** The e-mail and the role, in either order; anything else is a mistake to report. */
function parseArgs(args: string[]): { email: string; role: StaffRole } {
  let email: string | undefined;
  let role: StaffRole = 'admin';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const inline = /^--role=(.*)$/.exec(arg);
    if (arg === '--role' || inline) {
      const value = inline ? inline[1] : args[++i];
      if (value === undefined || !isStaffRole(value)) {
        throw new Error(`The role must be admin or editor. ${USAGE}`);
      }
      role = value;
    } else if (email === undefined && !arg.startsWith('-')) {
      email = arg.trim();
    } else {
      throw new Error(USAGE);
    }
  }
  if (!email || !EMAIL.test(email)) throw new Error(USAGE);
  return { email, role };
}

async function main(): Promise<void> {
  const { email, role } = parseArgs(process.argv.slice(2));
  const secret = await password();
  if (secret.length < MIN_PASSWORD) {
    throw new Error(`The password must have at least ${MIN_PASSWORD} characters.`);
  }
  const settings = settingsFromEnv();
  const database = await openDatabase(settings);
  try {
    await migrate(database.db);
    const hashed = await hashPassword(secret);
    const created = await new StaffAccountRepository(database.db).upsert({
      id: newId(),
      name: process.env['STAFF_NAME']?.trim() || email.split('@')[0] || email,
      email,
      passwordSalt: hashed.salt,
      passwordHash: hashed.hash,
      createdAt: new Date(),
      role,
    });
    console.log(
      created ? `Staff account ${email} created (${role}).` : `${email} is now a staff ${role}.`,
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof LastAdminError
      ? 'This is the last active admin: make another admin first.'
      : (error as Error).message,
  );
  process.exit(1);
});
