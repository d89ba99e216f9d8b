// The terms a new family accepts name who runs the server only where the server is set up with
// a name: a family hosting its own server runs it themselves, and no company is named then.

import { afterAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { TermsPopup } from '../../client/src/auth/terms-popup';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import { Locale } from '../../client/src/text/locale';
import { memoryStorage, type RunningServer, startServer, testDevice } from './test-platform';

const running: { server: RunningServer; app: Quorvel }[] = [];
afterAll(async () => {
  for (const { server, app } of running) {
    app.dispose();
    await server.close();
  }
});

/** The terms' text as a popup shows it in the language, after the server's answer came in. */
async function termsOn(operatorName: string | undefined, language: 'da' | 'fi'): Promise<string> {
  const server = await startServer({ operatorName });
  const device = testDevice(server.origin, memoryStorage());
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  running.push({ server, app });
  await app.start();
  // Opened before the server has said who runs it, as a quick tap on the link does.
  const popup = new TermsPopup(new Locale(language === 'da' ? da : fi), undefined);
  const answer = await app.server.termsOperator();
  expect(answer.ok).toBe(true);
  if (answer.ok) popup.setOperator(answer.value);
  return popup.element.querySelector('.terms-popup-text')?.textContent ?? '';
}

describe('the terms', () => {
  // [language, the server's setting, what the terms say of the server]
  it.each<['da' | 'fi', string | undefined, string]>([
    ['da', undefined, 'Oplysningerne gemmes på den server, som appen er sat op til at bruge,'],
    ['fi', undefined, 'Tiedot tallennetaan palvelimelle, jota sovellus on asetettu käyttämään,'],
    [
      'da',
      'Hansen & <b>Søn</b>',
      'Oplysningerne gemmes på en server, som Hansen & <b>Søn</b> har kontrol over,',
    ],
    ['fi', 'Virtanen Oy', 'Tiedot tallennetaan palvelimelle, jota Virtanen Oy hallinnoi,'],
  ])('in %s, with the operator %s, say: %s', async (language, operatorName, sentence) => {
    const text = await termsOn(operatorName, language);
    // The name is the setting's text, never markup; no other company is named.
    expect(text).toContain(sentence);
    expect(text).not.toContain('Tassmark');
    expect(text).not.toContain('{0}');
  });
});
