import { asText } from '../../core/safe';
import type { JsonObject } from '../../core/types';

export const DEFAULT_DOC_TYPE = 'Personal';

export function docCard(row: JsonObject): { title: string; line: string } {
  const title = asText(row.title).trim();
  return { title: title === '' ? 'Document' : title, line: `${asText(row.doc_type)} · ${asText(row.scope)}` };
}

/** Title and type as sent; null when the title is blank, which asks for no file at all. */
export function uploadFields(title: string, docType: string): { title: string; docType: string } | null {
  const t = title.trim();
  return t === '' ? null : { title: t, docType: docType.trim() };
}

/** Where the document's file is, as the server addressed it for this reader; null for a row without one. */
export function docFileAddress(row: JsonObject, mediaUrl: (path: unknown) => string | null): string | null {
  return mediaUrl(asText(row.file_url)) || null;
}
