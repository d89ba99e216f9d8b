// The screens a navigation can name. Controls name them in data-navigate-view, so a name read
// from the page is checked against this list before it becomes a navigation.

export const viewIds = [
  'front',
  'information',
  'toolslists',
  'planner-profiles',
  'planner-profile',
  'authentication-createadmin',
  'planner-tasks',
  'planner-tasks-create',
  'planner-rewards',
  'planner-rewards-create',
  'planner-rewards-use',
  'planner-rewards-redeem',
] as const;

export type ViewId = (typeof viewIds)[number];

export const isViewId = (name: string): name is ViewId => (viewIds as readonly string[]).includes(name);
