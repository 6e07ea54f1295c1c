import { MANAGER_GROUPS, MENU_GROUPS, ROUTES, type MenuGroup } from './routes';

export { RouteMeta, routeTitle, type RouteInfo } from './routes';

export interface CatalogueEntry {
  title: string;
  icon: string;
  key: string;
  subtitle: string;
}

export interface CatalogueGroup {
  name: MenuGroup;
  entries: readonly CatalogueEntry[];
  managerOnly?: boolean;
}

/** The More grid's groups, in order, each with its entries in the order of the route table. */
export const CATALOGUE: readonly CatalogueGroup[] = MENU_GROUPS.map((name) => {
  const entries = ROUTES.flatMap((r) =>
    r.menu?.group === name
      ? [{ title: r.menu.title, icon: r.menu.icon ?? r.icon, key: r.key, subtitle: r.menu.subtitle }]
      : [],
  );
  return MANAGER_GROUPS.has(name) ? { name, entries, managerOnly: true } : { name, entries };
});

const words = (text: string): string[] => text.split(/[^a-z0-9]+/).filter((w) => w !== '');

/** Short queries look at titles and keys; from three characters on, whole subtitle words count too. */
export function matches(entry: Pick<CatalogueEntry, 'title' | 'key' | 'subtitle'>, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const title = entry.title.toLowerCase();
  if (title.includes(q) || entry.key.toLowerCase().includes(q)) return true;
  if (words(title).some((w) => w.startsWith(q))) return true;
  if (q.length < 3) return false;
  return words(`${title} ${entry.subtitle.toLowerCase()}`).some((w) => w.startsWith(q));
}

/** The groups the grid shows for a query, each with its matching entries; empty groups dropped. */
export function visibleGroups(query: string, isManager: boolean): CatalogueGroup[] {
  return CATALOGUE.filter((g) => isManager || !g.managerOnly)
    .map((g) => ({ ...g, entries: g.entries.filter((en) => matches(en, query)) }))
    .filter((g) => g.entries.length > 0);
}
