// The words of a list's pull-to-refresh, the same on every screen that offers one.

import type { Locale } from '../text/locale';
import type { PullToRefresh } from '../ui/list';

export const pullToRefreshTexts = (locale: Locale): Omit<PullToRefresh, 'refresh' | 'threshold'> => ({
  pullText: locale.get('lists.pullRefreshText'),
  releaseText: locale.get('lists.releaseRefreshText'),
  loadingText: locale.get('lists.loadingText'),
});
