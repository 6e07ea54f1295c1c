export * from './codes';
export * from './define';
export * from './keys';
export * from './types';
export { ACTIONS, MONTH_FIGURES, PROFILE_EDIT_KEYS } from './actions';
