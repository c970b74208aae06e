export * from './envelope';
export * from './sign';
export * from './records';
export * from './settings';
export * from './api';
export * from './defaults';
export * from './accounts';
