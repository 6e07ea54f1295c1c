/**
 * The shell and all it draws stay out of the sign-in chunk. Sign-in starts loading it while the request is
 * on its way, so the shell is usually there by the time the reply is.
 */
export const loadShell = () => import('./ShellRoot');
