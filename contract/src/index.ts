export * from './codes';
export * from './define';
export * from './keys';
export * from './lists';
export * from './types';
export { ACTIONS, MONTH_FIGURES } from './actions';
