// The tools catalogue: one entry per tips category, for the carousel on the front page. Built
// anew after each read of the tree: the everyday tips' categories first, then the season tips',
// and a title that occurs twice only once, where it first occurs.

import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { ArticlesTree } from './articles-tree';

export interface ToolsWidgetEntry {
  title: string;
  icon: string;
  /** The screen a tap opens. */
  viewId: string;
  /** The category node's identifier, handed to that screen. */
  storeId: string;
}

export class ToolsWidget {
  static readonly storeId = 'toolsWidget';
  readonly events = new EventChannel<{ refresh: [] }>();
  private list: ToolsWidgetEntry[] = [];
  private readonly subscription: Disposable;

  constructor(private readonly tree: ArticlesTree) {
    // A failed read raises no refresh, so the catalogue keeps its entries and the carousel runs on.
    this.subscription = tree.events.on('refresh', () => this.rebuild());
  }

  private rebuild(): void {
    const sections = this.tree.getSections();
    const entries: ToolsWidgetEntry[] = [];
    for (const section of [sections[1], sections[0]]) {
      for (const category of section?.children ?? []) {
        if (entries.some((entry) => entry.title === category.title)) continue;
        entries.push({
          title: category.title,
          icon: category.picto,
          viewId: 'toolslists',
          storeId: category.id,
        });
      }
    }
    this.list = entries;
    this.events.fire('refresh');
  }

  entries(): readonly ToolsWidgetEntry[] {
    return this.list;
  }

  dispose(): void {
    this.subscription.dispose();
  }
}
