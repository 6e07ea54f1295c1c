import { presentOverlay } from './presentOverlay';

/** The part of an `ion-select` (popover interface) that opening it on a back layer needs. */
export interface PopoverSelect {
  open(event?: UIEvent): Promise<unknown>;
  addEventListener(type: 'click', fn: (ev: MouseEvent) => void, capture: boolean): void;
  removeEventListener(type: 'click', fn: (ev: MouseEvent) => void, capture: boolean): void;
}

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

const isDismissable = (o: unknown): o is Dismissable =>
  typeof o === 'object' &&
  o !== null &&
  typeof (o as Dismissable).dismiss === 'function' &&
  typeof (o as Dismissable).onDidDismiss === 'function';

/**
 * The select's list of choices is a radio group; the list wrapped around it would announce a list of no items,
 * so it is told to be only a box.
 */
export function readableChoices(popover: ParentNode): void {
  for (const list of popover.querySelectorAll('ion-list[role="list"]'))
    list.setAttribute('role', 'presentation');
}

/**
 * Makes every tap that opens the select's own popover open it on a back layer, so the back gesture closes the
 * popover (as a cancel) and nothing under it. Returns the detach.
 */
export function openOnBackLayer(select: PopoverSelect, doc: Pick<Document, 'addEventListener'> = document) {
  const onClick = (ev: MouseEvent) => {
    // The select opens itself on this click; it is opened here instead, through the back layers.
    ev.stopImmediatePropagation();
    const fix = (e: Event) => {
      if (e.target instanceof Element) readableChoices(e.target);
    };
    doc.addEventListener('ionPopoverWillPresent', fix, { once: true });
    let overlay: Dismissable | null = null;
    void presentOverlay({
      present: async () => {
        const o = await select.open(ev);
        // A disabled or already open select opens nothing.
        if (!isDismissable(o)) throw new Error('not opened');
        overlay = o;
      },
      dismiss: (data, role) => overlay?.dismiss(data, role) ?? Promise.resolve(false),
      onDidDismiss: () => overlay?.onDidDismiss() ?? Promise.resolve(undefined),
    }).catch(() => undefined);
  };
  select.addEventListener('click', onClick, true);
  return () => select.removeEventListener('click', onClick, true);
}
