// npm run demo: a demo family in the server's own database (DATA_DIR or DATABASE_URL), with a
// fresh random password printed once.

import { randomBytes } from 'node:crypto';
import { buildServer } from '../app';
import { settingsFromEnvironment } from '../settings';
import { demoPlan, populateFamily } from './demo-family';

async function main(): Promise<void> {
  const settings = settingsFromEnvironment(process.env);
  const app = await buildServer(settings, { logger: false });
  try {
    const password = process.env.DEMO_PASSWORD || randomBytes(6).toString('base64url');
    let email = '';
    let token = '';
    // A second run makes a second demo family rather than touching the first one.
    for (let attempt = 1; !token; attempt++) {
      email = attempt === 1 ? 'demo@blimora.example' : `demo${attempt}@blimora.example`;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth',
        payload: { name: 'Mor', email, password, password2: password, terms: '1', picture: '' },
      });
      if (answer.statusCode === 200) token = answer.json<{ token: string }>().token;
      else if (answer.statusCode !== 409) throw new Error(answer.body);
    }
    await populateFamily(app, token, demoPlan);
    console.log(
      'A demo family is ready: Mor, Far, Emma, Oskar and Liv, with tasks over the coming four weeks and rewards.',
    );
    console.log(`Sign in with  e-mail: ${email}   password: ${password}`);
    console.log(`Start the app with "npm start" and open http://localhost:${settings.port}/`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    `The demo family could not be made: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
