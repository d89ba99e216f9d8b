// `npm run reset-password -- EMAIL`: a new password for a family's account. Asked for twice on
// the terminal, without echo; read from the first line of stdin when that is no terminal (a
// script, a password manager's pipe). Nothing secret is printed. The family's phones are signed
// out and sign in again with the new password.

import readline from 'node:readline';
import { openDatabase } from '../db/connection';
import { databaseOfEnvironment, describeDatabase, runCommand } from './commands';
import { newPasswordProblem, setAccountPassword } from './reset-password';

/** One line typed on the terminal, shown as nothing at all. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return done();
        if (character === '\u0003') return done(new Error('stopped (Ctrl-C); nothing was changed'));
        if (character === '\u007f' || character === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

async function firstLineOfStdin(): Promise<string> {
  const lines = readline.createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function newPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const first = await askHidden('New password: ');
  const problem = newPasswordProblem(first);
  if (problem) throw new Error(`${problem}; nothing was changed`);
  const second = await askHidden('The same again: ');
  if (first !== second) throw new Error('The two passwords differ; nothing was changed');
  return first;
}

runCommand('The password reset', async () => {
  const email = process.argv[2];
  if (!email) {
    console.error('Name the account: npm run reset-password -- EMAIL');
    return 2;
  }
  const location = databaseOfEnvironment();
  const password = await newPassword();
  const database = await openDatabase(location);
  try {
    const change = await setAccountPassword(database.db, email, password);
    if (!change.changed) throw new Error(`${change.problem}; nothing was changed`);
    console.log(
      `The account ${email.trim().toLowerCase()} in ${describeDatabase(location)} has its new password.`,
    );
    console.log(
      `Its family's phones are signed out (${change.signedOut} sign-in${change.signedOut === 1 ? '' : 's'} ended) and sign in with the new password.`,
    );
  } finally {
    await database.close();
  }
  return 0;
});
