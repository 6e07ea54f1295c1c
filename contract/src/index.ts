export * from './codes';
export * from './define';
