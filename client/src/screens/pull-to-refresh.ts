// The app's pull-to-refresh in its own words: every list that can be pulled says the same.

import type { Locale } from '../text/locale';
import type { PullToRefresh } from '../ui/list';

export function pullToRefresh(locale: Locale, refresh: () => Promise<unknown>): PullToRefresh {
  return {
    pullText: locale.get('lists.pullRefreshText'),
    releaseText: locale.get('lists.releaseRefreshText'),
    loadingText: locale.get('lists.loadingText'),
    refresh,
  };
}
