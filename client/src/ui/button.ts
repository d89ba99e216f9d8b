// A button in the app's styles, carrying its action settings in the data attributes that the
// action router reads (actions.ts): screens describe their buttons instead of wiring them.

import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { RootAction } from './actions';
import './ui.css';
import '../images/icons.css';
import './buttons.css';

export type ButtonVariant = 'standard' | 'white' | 'white-orange' | 'orange' | 'action';

/** `Action`: the actions of the view whose scope answers the button, besides the root's. */
export interface ButtonOptions<Action extends string = never> {
  label: string;
  /** "quorvel-standard" (the default) or "small", the back buttons' look. */
  look?: 'quorvel-standard' | 'small';
  variant?: ButtonVariant;
  /** The name of an icon of the app's icon set. */
  icon?: string;
  iconSide?: 'left' | 'right';
  action?: Action | RootAction;
  navigateView?: string;
  navigateBack?: boolean;
  actionArg?: string | number;
  isProtected?: boolean;
  itemId?: string;
  type?: 'button' | 'submit';
  disabled?: boolean;
  className?: string;
}

export function icon(name: string): TemplateResult {
  return html`<span class="icon" data-icon=${name} aria-hidden="true"></span>`;
}

/**
 * A button of the view whose actions are `Action`: `button<TaskEditAction>({ action: 'submit' })`.
 * Without them a button may carry only one of the root's actions.
 */
export function button<Action extends string = never>(
  options: ButtonOptions<NoInfer<Action>>,
): TemplateResult {
  const look = options.look ?? 'quorvel-standard';
  const variant = options.variant ?? 'standard';
  const classes: Record<string, boolean> = {
    [look]: true,
    [variant]: variant !== 'standard',
    'has-icon': Boolean(options.icon),
  };
  if (options.className) for (const name of options.className.split(/\s+/)) if (name) classes[name] = true;
  const glyph = options.icon ? icon(options.icon) : nothing;
  const iconRight = options.iconSide === 'right';
  return html`<button
    type=${options.type ?? 'button'}
    class=${classMap(classes)}
    data-action=${ifDefined(options.action)}
    data-navigate-view=${ifDefined(options.navigateView)}
    data-navigate-back=${ifDefined(options.navigateBack === undefined ? undefined : String(options.navigateBack))}
    data-action-arg=${ifDefined(options.actionArg === undefined ? undefined : String(options.actionArg))}
    data-protected=${ifDefined(options.isProtected ? 'true' : undefined)}
    data-item-id=${ifDefined(options.itemId)}
    ?disabled=${options.disabled ?? false}
  >
    ${iconRight ? nothing : glyph}<span class="label">${options.label}</span>${iconRight ? glyph : nothing}
  </button>`;
}
