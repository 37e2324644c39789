export * from './colors';
export * from './theme';
export * from './Size';
