export * from './fields';
export * from './limits';
export * from './records';
export * from './date-time';
export * from './email';
export * from './answers';
export * from './content';
export * from './language';
