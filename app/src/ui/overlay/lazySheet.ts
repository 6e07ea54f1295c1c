import { toast } from '../toast';

/**
 * A sheet's code loads with its first use, so the screens that open it carry only the door. A chunk that
 * cannot load (the web build was updated, or the phone went offline before the first use) is said in a toast,
 * and the door resolves with null.
 */
export async function loadSheet<T>(chunk: () => Promise<T>): Promise<T | null> {
  try {
    return await chunk();
  } catch (e) {
    console.warn('sheet could not be loaded', e);
    toast('Could not open this view. Check your connection and try again.', { error: true });
    return null;
  }
}
