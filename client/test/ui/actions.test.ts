// Buttons describe their action settings; the router hands them to the action's subscribers.
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionRouter, controlSettings, type ControlSettings } from '../../src/ui/actions';
import { button, type ButtonOptions } from '../../src/ui/button';

function rendered(options: ButtonOptions): HTMLButtonElement {
  const host = document.createElement('div');
  document.body.append(host);
  render(button(options), host);
  return host.querySelector('button')!;
}

afterEach(() => document.body.replaceChildren());

describe('button settings', () => {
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
    expect([...control.children].map((child) => child.className)).toEqual(['label', 'icon']);
    expect(control.querySelector('.icon')).toMatchObject({ dataset: { icon: 'remove' } });
    expect(control.querySelector('.icon')!.getAttribute('aria-hidden')).toBe('true');
    expect(control.textContent!.trim()).toBe('Slet');
    expect(rendered({ label: 'Tilbage', look: 'small', icon: 'left' }).className).toContain('small');
  });

  it('reaches the subscribers of its action through the router, not when disabled', () => {
    const root = document.body;
    const router = new ActionRouter(root);
    const seen: ControlSettings[] = [];
    router.on('navigate', (_control, settings) => seen.push(settings));
    rendered({ label: 'Profiler', action: 'navigate', navigateView: 'planner-profiles' }).click();
    rendered({ label: 'Off', action: 'navigate', navigateView: 'x', disabled: true }).click();
    expect(seen.map((settings) => settings.navigateView)).toEqual(['planner-profiles']);
    router.dispose();
  });
});
