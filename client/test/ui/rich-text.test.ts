// Sanitising of server HTML, in jsdom (DOMPurify is not safe under happy-dom).
import { describe, expect, it } from 'vitest';
import { RichText, sanitizeRichText } from '../../src/ui/rich-text';

describe('sanitizeRichText', () => {
  // The cases show three degrees of removal. Scripts, iframes and style sheets go with their
  // content; forms and buttons go but leave their text; handlers, styles and script addresses go
  // as attributes while their element stays. The result is compared as an exact string, so an
  // extra space or attribute fails as well.
  const cases: [what: string, source: string, expected: string][] = [
    [
      'keeps paragraphs and emphasis',
      '<p>Tøm <b>opvasker</b> og <em>vask</em></p>',
      '<p>Tøm <b>opvasker</b> og <em>vask</em></p>',
    ],
    ['drops scripts', '<p>Hej</p><script>alert(1)</script>', '<p>Hej</p>'],
    ['drops event handlers', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['drops iframes', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
    [
      'drops forms and their controls, keeping their text',
      '<form action="/x"><input name="a"><button>Send</button></form>',
      'Send',
    ],
    [
      'drops style attributes and style sheets',
      '<p style="color:red">Rød</p><style>p{}</style>',
      '<p>Rød</p>',
    ],
    [
      'keeps links with their address',
      '<a href="https://quorvel.example/tips">Læs mere</a>',
      '<a href="https://quorvel.example/tips">Læs mere</a>',
    ],
    ['drops script addresses of links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'keeps line-break chances and superscripts',
      'Opvaske<wbr>maskine 5 m<sup>2</sup>',
      'Opvaske<wbr>maskine 5 m<sup>2</sup>',
    ],
  ];
  it.each(cases)('%s', (_what, source, expected) => {
    expect(sanitizeRichText(source)).toBe(expected);
  });
});

describe('RichText', () => {
  it('shows the sanitised markup and replaces it on setHtml', () => {
    // The constructor must sanitise like setHtml does: here a handler comes in with the very first
    // markup.
    const view = new RichText({ html: '<p onclick="x()">Første</p>' });
    expect(view.element.innerHTML).toContain('<p>Første</p>');
    expect(view.element.querySelector('[onclick]')).toBeNull();
    view.setHtml('<h2>Anden</h2>');
    // Exact text, so new markup put after the old instead of in its place would fail.
    expect(view.element.textContent).toBe('Anden');
    view.dispose();
  });
});
