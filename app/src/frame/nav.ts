/** Navigation for feature screens: the shell binds its entry points here while it is shown. */

type Open = (key: string) => void;

let opener: Open | null = null;
let pusher: Open | null = null;

/** Opens a route key through the shell (tab keys switch tabs, others open in its overlay). */
export function openRoute(key: string): void {
  opener?.(key);
}

/** Pushes a route key's screen as a full page over the shell, with its own back arrow. */
export function pushRoute(key: string): void {
  pusher?.(key);
}

export function bindShellNav(open: Open, push: Open): () => void {
  opener = open;
  pusher = push;
  return () => {
    if (opener === open) opener = null;
    if (pusher === push) pusher = null;
  };
}
