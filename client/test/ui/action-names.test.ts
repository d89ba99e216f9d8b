// Action names are checked where a control carries one and where a controller listens for it.
// The type check (tsc -p client, which takes this file in) fails on each line marked
// `@ts-expect-error` that is no error: were the names plain strings again, it would.
import { html, render } from 'lit-html';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { ProfileForm } from '../../src/screens/profiles/profile-form';
import type { TaskEdit } from '../../src/screens/tasks/task-edit';
import type { TaskWizard } from '../../src/screens/tasks/task-wizard';
import type { MenuEntry } from '../../src/shell/menu';
import { ActionRouter, type RootAction } from '../../src/ui/actions';
import { button } from '../../src/ui/button';
import { View } from '../../src/ui/view';

/** The action names a router answers. */
type Heard<Router> = Router extends ActionRouter<infer Action> ? Action : never;

type NoteAction = 'save' | 'discard';

class Note extends View<Record<never, never>, NoteAction> {
  constructor() {
    super({ className: 'note' });
    render(
      html`${button<NoteAction>({ label: 'Gem', action: 'save' })}
      ${button({ label: 'Tilbage', action: 'navigate', navigateView: 'front' })}`,
      this.element,
    );
    document.body.append(this.element);
  }
}

afterEach(() => document.body.replaceChildren());

describe('action names', () => {
  it("a view's scope hears the actions the view declares, and no misspelt one", () => {
    const note = new Note();
    const root = new ActionRouter<RootAction>(document.body);
    const heard: string[] = [];
    note.actions.on('save', () => heard.push('save'));
    // @ts-expect-error: "sav" is no action of the note
    note.actions.on('sav', () => heard.push('sav'));
    root.on('navigate', () => heard.push('navigate'));
    // @ts-expect-error: the root router has no "logut"
    root.on('logut', () => heard.push('logut'));
    for (const control of note.element.querySelectorAll('button')) control.click();
    expect(heard).toEqual(['save', 'navigate']);
    note.dispose();
    root.dispose();
  });

  it("a button carries one of the root's actions, or of the view it is written for", () => {
    const written = [
      button<NoteAction>({ label: 'Gem', action: 'save' }),
      button({ label: 'Log ind', action: 'login' }),
      // @ts-expect-error: "sav" is no action of the note
      button<NoteAction>({ label: 'Gem', action: 'sav' }),
      // @ts-expect-error: without the view's actions a button carries only the root's
      button({ label: 'Gem', action: 'save' }),
    ];
    expect(written).toHaveLength(4);
    // @ts-expect-error: the menu's entries carry the root's navigation actions only
    const entry: MenuEntry = { label: 'Værktøj', icon: 'tools', action: 'tool' };
    expect(entry.action).toBe('tool');
  });

  it("the app's views declare the actions their controllers listen for", () => {
    expectTypeOf<Heard<View['actions']>>().toEqualTypeOf<never>();
    expectTypeOf<Heard<TaskEdit['actions']>>().toEqualTypeOf<'submit' | 'delete'>();
    expectTypeOf<Heard<ProfileForm['actions']>>().toEqualTypeOf<
      'submit' | 'delete' | 'logoutEverywhere' | 'downloadFamilyFile'
    >();
    expectTypeOf<Heard<TaskWizard['actions']>>().toEqualTypeOf<
      'forward' | 'backward' | 'openWhatToDo' | 'openWhoToDo'
    >();
    expectTypeOf<RootAction>().toEqualTypeOf<'navigate' | 'tools' | 'showMenu' | 'login' | 'logout'>();
  });
});
