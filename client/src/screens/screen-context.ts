// What screens and their controllers are given: the app's services and stores. The application
// object makes one and hands it to every screen it builds.

import type { ArticlesTree } from '../data/articles-tree';
import type { FamilyServer } from '../data/family-server';
import type { FamilyStore } from '../data/family-store';
import type { InformationStore } from '../data/information-store';
import type { TaskFilter } from '../data/task-filter';
import type { TaskList } from '../data/task-list';
import type { ToolsWidget } from '../data/tools-widget';
import type { AppImages } from '../images/app-images';
import type { EventChannel } from '../platform/event-channel';
import type { Platform } from '../platform/platform';
import type { Config } from '../settings/config';
import type { AppEvents } from '../shell/app-events';
import type { DateFormatter } from '../text/date-formatter';
import type { Locale } from '../text/locale';

export interface ScreenStores {
  articlesTree: ArticlesTree;
  family: FamilyStore;
  taskFilter: TaskFilter;
  taskList: TaskList;
  toolsWidget: ToolsWidget;
  information: InformationStore;
}

export interface ScreenContext {
  channel: EventChannel<AppEvents>;
  config: Config;
  locale: Locale;
  dates: DateFormatter;
  images: AppImages;
  stores: ScreenStores;
  server: FamilyServer;
  platform: Platform;
}

/** What the profiles and the rewards screens need of the app. */
export type ProfilesContext = Pick<
  ScreenContext,
  'channel' | 'config' | 'locale' | 'images' | 'server' | 'platform'
> & { stores: Pick<ScreenStores, 'family'> };
