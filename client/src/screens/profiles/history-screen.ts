// A profile's points history: where its points came from and went, newest first, in a recycled
// list. The controller Profiles reads the pages and answers the rows' "Fortryd".

import type { PointsEntry } from '../../../../protocol/src/operations';
import type { Profile } from '../../data/record';
import { TitleBar } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { List } from '../../ui/list';
import { View } from '../../ui/view';
import { pullToRefreshTexts } from '../pull-texts';
import { HISTORY_ROW_HEIGHT, HistoryRow } from './history-row';
import type { ProfilesContext } from '../screen-context';
import './profiles.css';
import '../../images/icons-navigation.css';

export const HISTORY_VIEW = 'planner-profile-history';

export interface HistoryEvents {
  undo: [entry: PointsEntry];
}

export class HistoryScreen extends View<HistoryEvents> implements Screen {
  readonly viewId = HISTORY_VIEW;
  readonly list: List<PointsEntry, HistoryRow>;
  /** Reads the history again; set by the controller, awaited by the pull to refresh. */
  reload: () => Promise<unknown> = async () => undefined;

  get profileId(): number {
    return this.record.id;
  }

  constructor(
    readonly record: Profile,
    context: ProfilesContext,
  ) {
    super({ className: 'screen history-screen', viewId: HISTORY_VIEW });
    const { locale, config } = context;
    const titleBar = this.register(
      new TitleBar({
        title1: locale.get('history.title'),
        title2: record.get('name'),
        icon: 'app',
        // Back to the page the history was opened from, built anew with the points as they are now.
        backNavigateView: 'planner-profile',
        backLabel: locale.get('labels.back'),
        classes: ['hidenavi'],
      }),
    );
    const dates = new Intl.DateTimeFormat(config.getLanguage(), {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
    this.list = this.register(
      new List<PointsEntry, HistoryRow>({
        rowHeight: HISTORY_ROW_HEIGHT,
        className: 'history-list',
        label: locale.get('history.title'),
        emptyText: locale.get('history.empty'),
        // Most entries carry no "Fortryd": the list must scroll by keys, to read the older pages too.
        focusable: true,
        createRow: () =>
          new HistoryRow(
            config.getColors(),
            locale,
            dates,
            // A child's phone undoes nothing: the server would refuse it.
            config.childProfileId() === undefined
              ? (entry) => this.viewEvents.fire('undo', entry)
              : undefined,
            (id) => context.stores.family.getProfiles()?.getById(id)?.get('name'),
          ),
        bindRow: (row, entry) => row.bind(entry),
        itemId: (entry) => entry.id,
        pullToRefresh: { ...pullToRefreshTexts(locale), refresh: () => this.reload() },
      }),
    );
    this.element.append(titleBar.element, this.list.element);
  }

  setEntries(entries: readonly PointsEntry[]): void {
    this.list.setItems(entries);
  }
}
