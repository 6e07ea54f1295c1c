import { ACTIONS, type ParamSpec } from '@orvane/contract';

/** Every parameter name the contract marks secret (passwords, one-time codes, push tokens). */
export const SECRET_PARAMS: ReadonlySet<string> = new Set(
  Object.values(ACTIONS).flatMap((a) =>
    Object.entries(a.params as Readonly<Record<string, ParamSpec>>)
      .filter(([, entry]) => entry.type === 'password' || entry.secret === true)
      .map(([name]) => name),
  ),
);

/** A media address's signature lets its holder fetch the file until it runs out: logs keep none. */
const LOGGED_BLANK: ReadonlySet<string> = new Set([...SECRET_PARAMS, 'sig']);

/** The request address as a log may keep it: secret values in the query string blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const raw = eq < 0 ? pair : pair.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        name = raw;
      }
      return eq >= 0 && LOGGED_BLANK.has(name) ? `${raw}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}
