// Buttons describe their action settings; the router hands them to the action's subscribers.
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionRouter, controlSettings, type ControlSettings, type RootAction } from '../../src/ui/actions';
import { button, type ButtonOptions } from '../../src/ui/button';
import { View } from '../../src/ui/view';

/**
 * Renders the template into a host of its own on the page and returns the real button. It has to
 * be attached to the body, or its clicks would not bubble to a router listening there.
 */
function rendered(options: ButtonOptions): HTMLButtonElement {
  const host = document.createElement('div');
  document.body.append(host);
  render(button(options), host);
  return host.querySelector('button')!;
}

afterEach(() => document.body.replaceChildren());

describe('button settings', () => {
  // Each row names only the settings it checks, since `toMatchObject` ignores the others. The
  // second row shows that flags left out read back as false, and the 'Sæson' row that the argument
  // 0 comes back as a number, neither lost nor turned into text.
  const cases: [ButtonOptions, Partial<ControlSettings>][] = [
    [
      { label: 'Tilbage', action: 'navigate', navigateView: 'front', navigateBack: true },
      { action: 'navigate', navigateView: 'front', navigateBack: true },
    ],
    [
      { label: 'Næste', action: 'navigate', navigateView: 'planner-tasks' },
      { navigateBack: false, isProtected: false },
    ],
    [
      { label: 'Opret', action: 'navigate', navigateView: 'planner-tasks-create', isProtected: true },
      { isProtected: true },
    ],
    [
      { label: 'Sæson', action: 'tools', actionArg: 0 },
      { action: 'tools', actionArg: 0 },
    ],
    [{ label: 'Artikel', action: 'tools', actionArg: 'node-7' }, { actionArg: 'node-7' }],
    [{ label: 'Plain' }, { action: '', navigateView: '', actionArg: undefined }],
  ];
  it.each(cases)('%o reads back as its settings', (options, expected) => {
    expect(controlSettings(rendered(options))).toMatchObject(expected);
  });

  it('carries the look, the variant and the icon on the chosen side', () => {
    const control = rendered({ label: 'Slet', variant: 'white-orange', icon: 'remove', iconSide: 'right' });
    expect([...control.classList]).toEqual(
      expect.arrayContaining(['quorvel-standard', 'white-orange', 'has-icon']),
    );
    // The children are compared in order: with `iconSide` 'right' the label comes before the icon.
    expect([...control.children].map((child) => child.className)).toEqual(['label', 'icon']);
    expect(control.querySelector('.icon')).toMatchObject({ dataset: { icon: 'remove' } });
    expect(control.querySelector('.icon')!.getAttribute('aria-hidden')).toBe('true');
    expect(control.textContent!.trim()).toBe('Slet');
    expect(rendered({ label: 'Tilbage', look: 'small', icon: 'left' }).className).toContain('small');
  });

  it('reaches the subscribers of its action through the router, not when disabled', () => {
    const root = document.body;
    const router = new ActionRouter<RootAction>(root);
    const seen: ControlSettings[] = [];
    router.on('navigate', (_control, settings) => seen.push(settings));
    rendered({ label: 'Profiler', action: 'navigate', navigateView: 'planner-profiles' }).click();
    // Calling `click()` on a disabled button dispatches no event, so only the first button adds to
    // `seen`.
    rendered({ label: 'Off', action: 'navigate', navigateView: 'x', disabled: true }).click();
    expect(seen.map((settings) => settings.navigateView)).toEqual(['planner-profiles']);
    // The router listens on the body, which outlives the test; emptying the body afterwards
    // removes the buttons but not listeners on the body itself.
    router.dispose();
  });

  it("a view's action scope alone hears its own controls, and the root hears the rest", () => {
    class Form extends View<Record<never, never>, 'submit'> {
      constructor(label: string) {
        super({ className: 'form' });
        render(
          html`${button<'submit'>({ label, action: 'submit' })}
          ${button({ label: `${label} back`, action: 'navigate', navigateView: 'front' })}`,
          this.element,
        );
        document.body.append(this.element);
      }
    }
    // The root's type is widened with 'submit' so that it can subscribe to it as well. A form's
    // click that got past its own scope would then show up as 'root submit'.
    const root = new ActionRouter<RootAction | 'submit'>(document.body);
    const heard: string[] = [];
    root.on('submit', () => heard.push('root submit'));
    root.on('navigate', () => heard.push('root navigate'));
    const first = new Form('first');
    const second = new Form('second');
    first.actions.on('submit', () => heard.push('first submit'));
    second.actions.on('submit', () => heard.push('second submit'));
    // Finds a button by its whole trimmed text, because 'first' is also the beginning of 'first
    // back'.
    const tap = (label: string) =>
      [...document.querySelectorAll('button')].find((each) => each.textContent!.trim() === label)!.click();
    tap('second');
    tap('first');
    tap('first back');
    // Each submit is heard once, by its own form, in the order tapped. The forms do not listen for
    // 'navigate', so that click goes on to the root.
    expect(heard).toEqual(['second submit', 'first submit', 'root navigate']);
    // Once the view is gone its scope hears nothing more: its controls fall back to the root.
    first.dispose();
    // The form has to be on the page for `tap` to find its button and for the click to bubble up
    // to the body.
    document.body.append(first.element);
    tap('first');
    expect(heard.at(-1)).toBe('root submit');
    second.dispose();
    root.dispose();
  });
});
