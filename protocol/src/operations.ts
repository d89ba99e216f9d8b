// The wire shapes of the points operations (a solve, a payment, the history and its undo), apart
// from the index: the app's first screen reaches the index, and what it reaches comes with it.
export * from './shapes';
export * from './solve';
export * from './deposit';
export * from './history';
export * from './shares';
