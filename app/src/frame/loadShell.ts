import type { AppShellProps } from './AppShell';
import { readyLazy } from './readyLazy';

/**
 * The shell and all it draws stay out of the sign-in chunk. Sign-in starts loading it while the request is
 * on its way, so the shell is usually there by the time the reply is. Home's code comes with it: the shell
 * draws Home first, and a shell without it would show the page spinner in Home's place.
 */
export const shell = readyLazy<AppShellProps>(() =>
  import('./ShellRoot').then(async (m) => {
    await m.preloadHome();
    return m.ShellRoot;
  }),
);

export const loadShell = () => shell.preload();
