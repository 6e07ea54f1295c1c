import { IonIcon } from '@ionic/react';
import {
  apps,
  appsOutline,
  home,
  homeOutline,
  person,
  personOutline,
  time,
  timeOutline,
  umbrella,
  umbrellaOutline,
} from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useReducer, useState } from 'react';
import { haptics } from '../platform/haptics';
import { TOAST_ANCHOR_ATTR } from '../ui/toast';
import { useMounted } from '../ui/useMounted';
import { ComingSoon } from './ComingSoon';
import { FeatureRouter, ScreenByName } from './FeatureRouter';
import { MoreGrid } from './MoreGrid';
import { bindShellNav } from './nav';
import { tabRoute } from './routes';
import { ShellHeader } from './ShellHeader';
import { openKey, selectTab, type ShellNav } from './shellNav';
import { afterQuiet, createTabMount } from './tabMount';
import { useBackLayer } from '../ui/overlay/useBackLayer';
import { ViewBoundary } from '../ui/ViewBoundary';
import { ShownScope } from '../ui/useOnReturn';

/** What the shell needs of the notification service. */
export interface ShellNotifications {
  readonly unread: number;
  init(): Promise<void>;
  bindOpenRoute(open: (route: string) => void): void;
  unbindOpenRoute(open: (route: string) => void): void;
  syncFromServer(): Promise<void>;
}

/** The feature services the shell runs, handed in by main.tsx: the frame never imports a feature. */
export interface ShellServices {
  /** Loaded when the shell starts, so the service stays out of the start-up code. */
  notifications(): Promise<ShellNotifications>;
  /** What to tell an employee who signs out with punches still on the phone, or null; asked before the session goes. */
  signOutNotice(): Promise<string | null>;
}

export interface AppShellProps {
  /** Signs out; it always completes. */
  onSignOut: () => void;
  services: ShellServices;
}

/**
 * The position in this list is the tab number used in the navigation state and in the switch of
 * TabScreen, so reordering or inserting a tab means changing both together.
 */
const TABS = [
  { label: 'Home', idle: homeOutline, active: home },
  { label: 'Leave', idle: umbrellaOutline, active: umbrella },
  { label: 'History', idle: timeOutline, active: time },
  { label: 'More', idle: appsOutline, active: apps },
  { label: 'Profile', idle: personOutline, active: person },
] as const;

function TabScreen({
  index,
  open,
  onSignOut,
  onHomeLoaded,
}: {
  index: number;
  open: (key: string) => void;
  onSignOut: () => void;
  onHomeLoaded: () => void;
}) {
  switch (index) {
    case 0:
      return (
        <ScreenByName
          name="HomeScreen"
          props={{ onOpen: open, onFirstLoad: onHomeLoaded }}
          fallback={<ComingSoon title="Home" />}
        />
      );
    case 1:
    case 2: {
      const route = tabRoute(index);
      const soon = <ComingSoon title={route?.title ?? TABS[index].label} />;
      return route ? (
        <ScreenByName name={route.screen.name} props={route.screen.props} fallback={soon} />
      ) : (
        soon
      );
    }
    case 3:
      return <MoreGrid open={open} />;
    default:
      return (
        <ScreenByName name="ProfileScreen" props={{ onSignOut }} fallback={<ComingSoon title="Profile" />} />
      );
  }
}

/** A feature pushed as a full page over the shell (from the alerts screen or the AI chips). */
function PushedPage({ routeKey, onBack }: { routeKey: string; onBack: () => void }) {
  // One back layer per shown page: the gesture walks down the stack page by page.
  useBackLayer(true, onBack);
  // The header gets the route key as its overlay, and the bell is switched off, which is why the
  // unread count and the bell handler are mere fillers.
  return (
    <div className="ess-pushed-page" data-testid="pushed-page">
      <ShellHeader overlay={routeKey} unread={0} onBack={onBack} onBell={() => undefined} bell={false} />
      <div className="ess-shell-body">
        <ViewBoundary resetKey={routeKey}>{FeatureRouter.page(routeKey)}</ViewBoundary>
      </div>
    </div>
  );
}

export function AppShell({ onSignOut, services }: AppShellProps) {
  const [nav, setNav] = useState<ShellNav>({ tab: 0, overlay: null });
  const [unread, setUnread] = useState(0);
  const [pages, setPages] = useState<string[]>([]);
  const alive = useMounted();
  // Without a word from Home (its code could not be fetched, its load hangs) the other tabs come a little later.
  const [tabs] = useState(() => createTabMount({ later: afterQuiet(4000, 2000) }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The four tabs that join later are drawn in slices between frames, not in one long task.
    const off = tabs.subscribe(() => startTransition(redraw));
    return () => {
      off();
      tabs.stop();
    };
  }, [tabs]);
  useEffect(() => tabs.show(nav.tab), [tabs, nav.tab]);

  const open = useCallback((key: string) => setNav((n) => openKey(n, key)), []);
  const push = useCallback((key: string) => setPages((p) => [...p, key.trim()]), []);
  const closeOverlay = useCallback(() => setNav((n) => ({ ...n, overlay: null })), []);
  const popPage = useCallback(() => setPages((p) => p.slice(0, -1)), []);

  useBackLayer(nav.overlay !== null, closeOverlay);

  useEffect(() => bindShellNav(open, push), [open, push]);

  useEffect(() => {
    let n: ShellNotifications | null = null;
    let stopped = false;
    const boot = async () => {
      try {
        const service = await services.notifications();
        await service.init();
        // A shell that went away meanwhile must not take the taps of the next one.
        if (stopped) return;
        n = service;
        n.bindOpenRoute(open);
        await n.syncFromServer();
        if (alive()) setUnread(n.unread);
      } catch {
        // Without notifications the shell still works; the badge stays at 0.
      }
    };
    void boot();
    return () => {
      stopped = true;
      n?.unbindOpenRoute(open);
    };
  }, [open, alive, services]);

  const tapTab = (i: number) => {
    void haptics.lightImpact();
    setNav((n) => selectTab(n, i));
  };

  return (
    <div className="ess-shell" data-testid="app-shell">
      <ShellHeader
        overlay={nav.overlay}
        unread={unread}
        onBack={closeOverlay}
        onBell={() => open('alerts')}
      />
      <main className="ess-shell-body">
        {nav.overlay !== null ? (
          <div
            className="ess-tab-pane"
            data-testid="overlay"
            data-route={nav.overlay}
            key={'overlay:' + nav.overlay}
          >
            <ViewBoundary resetKey={nav.overlay}>{FeatureRouter.page(nav.overlay)}</ViewBoundary>
          </div>
        ) : (
          TABS.map((_, i) => (
            <div key={i} className="ess-tab-pane" hidden={i !== nav.tab} data-testid={`tab-pane-${i}`}>
              {i === nav.tab || tabs.mounted(i) ? (
                <ViewBoundary>
                  <ShownScope shown={i === nav.tab}>
                    <TabScreen index={i} open={open} onSignOut={onSignOut} onHomeLoaded={tabs.homeLoaded} />
                  </ShownScope>
                </ViewBoundary>
              ) : null}
            </div>
          ))
        )}
      </main>
      <nav className="ess-tab-bar" {...{ [TOAST_ANCHOR_ATTR]: '' }} aria-label="Main">
        {TABS.map((t, i) => {
          const active = nav.overlay === null && nav.tab === i;
          return (
            <button
              key={t.label}
              type="button"
              className={'ess-tab' + (active ? ' ess-tab-active' : '')}
              aria-current={active ? 'page' : undefined}
              onClick={() => tapTab(i)}
            >
              <span className="ess-tab-pill">
                <IonIcon icon={active ? t.active : t.idle} aria-hidden="true" />
              </span>
              <span className="ess-tab-label">{t.label}</span>
            </button>
          );
        })}
      </nav>
      {pages.length > 0 ? (
        <PushedPage
          key={pages.length + ':' + pages[pages.length - 1]}
          routeKey={pages[pages.length - 1]}
          onBack={popPage}
        />
      ) : null}
    </div>
  );
}
