import type { Registry } from './types.js';

export function register(_reg: Registry): void {}
