import type { ParamSpec, ReplyKey } from '../define';

// Building blocks of the action tables; `as const` keeps their literal types for the derived TS types.

export const text = { type: 'text' } as const;
export const reqText = { type: 'text', required: true } as const;
export const longText = { type: 'text', max: 5000, multiline: true } as const;
export const reqLongText = { type: 'text', required: true, max: 5000, multiline: true } as const;
export const reqDate = { type: 'date', required: true } as const;
export const reqMonth = { type: 'month', required: true } as const;
export const optMonth = { type: 'month' } as const;
export const reqId = { type: 'int', required: true, min: 1 } as const;
export const amount = { type: 'number', required: true, min: 0, max: 100_000_000 } as const;
export const reqLat = { type: 'lat', required: true } as const;
export const reqLng = { type: 'lng', required: true } as const;
export const reqImage = { type: 'dataUrl', required: true } as const;
export const optImage = { type: 'dataUrl' } as const;
export const decision = { type: 'text', required: true, oneOf: ['Approved', 'Rejected'] } as const;

export const rText = { type: 'text' } as const;
export const rTextOrNull = { type: 'text', nullable: true } as const;
export const rOptText = { type: 'text', optional: true } as const;
export const rAltText = { type: 'text', alt: true } as const;
export const rNumber = { type: 'number' } as const;
export const rNumberOrNull = { type: 'number', nullable: true } as const;
export const rScalar = { type: 'scalar' } as const;
export const rOptScalar = { type: 'scalar', optional: true, nullable: true } as const;
export const rBool = { type: 'bool' } as const;
export const rAny = { type: 'any', optional: true, nullable: true } as const;
/** Only put first in a record's detail sheet when the row has it; never required. */
export const rDetail = { type: 'any', alt: true, nullable: true } as const;

/** A list of rows with these keys. */
export function rows<const R extends Record<string, ReplyKey>>(row: R) {
  return { type: 'list', row } as const;
}

/** A JSON object with these keys. */
export function obj<const F extends Record<string, ReplyKey>>(fields: F) {
  return { type: 'object', fields } as const;
}

/** A list parameter whose items carry these keys. */
export function items<const I extends Record<string, ParamSpec>>(entry: I) {
  return { type: 'list', required: true, items: entry } as const;
}
