// The pictograms and the shell's pictures are safe, self-contained SVG files that a strict image
// policy lets through, and the icon names, the files and the mask rules of the icon sheets stay
// in step.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconNames, iconSheets, isIconName } from '../../src/images/icons';
import { shellPictures, shellPictureSizes } from '../../src/images/shell-pictures';

const SVG_NS = 'http://www.w3.org/2000/svg';
// Joined as a path: Vite rewrites new URL(..., import.meta.url) into a served http address.
const imagesFolder = `${join(dirname(fileURLToPath(import.meta.url)), '../../src/images')}/`;
const iconFiles = readdirSync(`${imagesFolder}icons`);
const sheetFiles = readdirSync(imagesFolder).filter((name) => /^icons.*\.css$/.test(name));
const sheetText = (sheet: string) => readFileSync(`${imagesFolder}${sheet}`, 'utf8');
const iconsCss = sheetText('icons.css');

function parseSvg(path: string): SVGSVGElement {
  const text = readFileSync(path, 'utf8');
  const document = new DOMParser().parseFromString(text, 'image/svg+xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  const root = document.documentElement;
  expect(root.namespaceURI, path).toBe(SVG_NS);
  expect(root.localName, path).toBe('svg');
  return root as unknown as SVGSVGElement;
}

/** Nothing that runs, loads from elsewhere or leans on inline style, which the policy forbids. */
function expectSelfContained(root: SVGSVGElement, path: string): void {
  const elements = [root, ...Array.from(root.querySelectorAll('*'))];
  for (const element of elements) {
    expect(['script', 'style', 'foreignObject', 'image', 'use'], path).not.toContain(element.localName);
    for (const attribute of Array.from(element.attributes)) {
      const where = `${path}: <${element.localName} ${attribute.name}>`;
      expect(attribute.name.toLowerCase().startsWith('on'), where).toBe(false);
      expect(attribute.name, where).not.toBe('style');
      if (attribute.localName === 'href') expect(attribute.value, where).toMatch(/^#/);
      for (const [, target] of attribute.value.matchAll(/url\(([^)]*)\)/g)) {
        expect(target, where).toMatch(/^#/);
      }
    }
  }
  expect(readFileSync(path, 'utf8'), path).not.toMatch(/url\(\s*['"]?(https?:|\/\/)/i);
}

/** The mask rules of a sheet, in its order; a name may occur more than once. */
function maskRules(css: string): [name: string, body: string][] {
  return [...css.matchAll(/\.icon\[data-icon=(['"])([^'"]+)\1\]\s*\{([^}]*)\}/g)].map(([, , name, body]) => [
    name ?? '',
    body ?? '',
  ]);
}

describe('icons', () => {
  it.each(iconNames)('%s is a safe 24 × 24 pictogram', (name) => {
    const path = `${imagesFolder}icons/${name}.svg`;
    const root = parseSvg(path);
    expect(root.getAttribute('viewBox')).toBe('0 0 24 24');
    expectSelfContained(root, path);
  });

  // Only the mask's coverage counts, so a colour or a see-through part would be lost or muddy.
  it.each(iconNames)('%s paints in solid black only', (name) => {
    const root = parseSvg(`${imagesFolder}icons/${name}.svg`);
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      for (const paint of ['fill', 'stroke']) {
        const value = element.getAttribute(paint);
        if (value !== null) expect(['none', '#000'], `${name}: ${paint}`).toContain(value);
      }
      expect(element.hasAttribute('opacity'), name).toBe(false);
    }
  });

  it('has a file for every name and a name for every file', () => {
    expect([...iconFiles].sort()).toEqual(iconNames.map((name) => `${name}.svg`).sort());
  });

  it('knows every icon sheet beside it, and no other', () => {
    expect([...sheetFiles].sort()).toEqual(Object.keys(iconSheets).sort());
  });

  it('names each icon once, in one sheet', () => {
    expect(new Set(iconNames).size).toBe(iconNames.length);
  });

  // A name without its rule draws nothing; a rule in a sheet its owner does not import draws
  // nothing either, so each sheet holds the rules of its own names and no others.
  it.each(Object.entries(iconSheets))('%s has one mask rule per name of its own', (sheet, names) => {
    const rules = maskRules(sheetText(sheet));
    expect(rules.map(([name]) => name)).toEqual(names);
  });

  it.each(Object.keys(iconSheets))('every mask rule of %s points at its own file, which exists', (sheet) => {
    for (const [name, body] of maskRules(sheetText(sheet))) {
      const targets = [...body.matchAll(/url\(([^)]*)\)/g)].map(([, target]) => target);
      expect(targets, name).toEqual([`./icons/${name}.svg`, `./icons/${name}.svg`]);
      expect(body, name).toContain(`-webkit-mask-image: url(./icons/${name}.svg);`);
      expect(body, name).toMatch(new RegExp(`(^|\\s)mask-image: url\\(./icons/${name}.svg\\);`));
      expect(existsSync(`${imagesFolder}icons/${name}.svg`), name).toBe(true);
    }
  });

  it('keeps the base icon rule in the first load only', () => {
    for (const sheet of Object.keys(iconSheets).filter((sheet) => sheet !== 'icons.css'))
      expect(sheetText(sheet), sheet).not.toMatch(/(?:^|\n)\.icon\s*\{/);
  });

  it('paints the base icon in the colour of its text', () => {
    const base = /(?:^|\n)\.icon\s*\{([^}]*)\}/.exec(iconsCss)?.[1] ?? '';
    expect(base).toContain('background-color: currentColor;');
    expect(base).toContain('mask-size: contain;');
    expect(base).toContain('mask-repeat: no-repeat;');
  });

  it.each([
    ['house', true],
    ['listfall', true],
    ['tips_season', true],
    ['House', false],
    ['tips-season', false],
    ['', false],
    ['toString', false],
  ])('isIconName(%j) is %s', (name, expected) => {
    expect(isIconName(name)).toBe(expected);
  });
});

describe('shell pictures', () => {
  const files = {
    menuPanel: 'menu-panel.svg',
    menuHandleClosed: 'menu-handle-closed.svg',
    menuHandleOpen: 'menu-handle-open.svg',
    getStarted: 'get-started.svg',
  } as const;

  it.each(Object.entries(files))('%s (%s) is safe and drawn to its logical size', (key, file) => {
    const path = `${imagesFolder}shell/${file}`;
    const root = parseSvg(path);
    const size = shellPictureSizes[key as keyof typeof files];
    expect(root.getAttribute('viewBox')).toBe(`0 0 ${size.width} ${size.height}`);
    expect(root.getAttribute('width')).toBe(String(size.width));
    expect(root.getAttribute('height')).toBe(String(size.height));
    expectSelfContained(root, path);
  });

  it('has the sizes the menu and the planner lay out around', () => {
    expect(shellPictureSizes).toEqual({
      menuPanel: { width: 225, height: 436 },
      menuHandleClosed: { width: 32, height: 65 },
      menuHandleOpen: { width: 32, height: 65 },
      getStarted: { width: 185, height: 75 },
    });
  });

  it('gives an address for every picture', () => {
    expect(Object.keys(shellPictures).sort()).toEqual(Object.keys(files).sort());
    for (const url of Object.values(shellPictures)) expect(url).toMatch(/\S/);
  });
});
