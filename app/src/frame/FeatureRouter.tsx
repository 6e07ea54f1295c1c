import { CenterSpinner } from '../ui/CenterSpinner';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Component, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { EssEmpty } from '../ui/EssEmpty';
import { EssPage } from '../ui/EssPage';
import { SecondaryButton } from '../ui/SecondaryButton';
import { ComingSoon } from './ComingSoon';
import { readyLazy, type ReadyLazy } from './readyLazy';
import { componentNameOf, screenFor } from './routes';

type AnyProps = Record<string, unknown>;
type Loader = () => Promise<Record<string, unknown>>;

// Every feature screen is its own chunk, found by its file name; a key whose screen is not
// part of this build opens the "Coming soon" page.
const loaders = new Map<string, Loader>(
  Object.entries(import.meta.glob<Record<string, unknown>>('../features/**/*Screen.tsx')).map(
    ([path, load]) => [componentNameOf(path), load],
  ),
);
const cache = new Map<string, ReadyLazy<AnyProps>>();

function lazyScreen(name: string): ReadyLazy<AnyProps> | null {
  const load = loaders.get(name);
  if (!load) return null;
  let screen = cache.get(name);
  if (!screen) {
    screen = readyLazy(async () => {
      const mod = await load();
      const C = (mod[name] ?? mod.default) as ComponentType<AnyProps> | undefined;
      if (!C) throw new Error(`${name} is missing from its module`);
      return C;
    });
    cache.set(name, screen);
  }
  return screen;
}

/** Fetches a screen's code ahead of its first draw, which then shows it at once. */
export function preloadScreen(name: string): Promise<void> {
  return lazyScreen(name)?.preload() ?? Promise.resolve();
}

export const PageSpinner = () => <CenterSpinner cover testId="page-spinner" />;

/** A screen whose code could not be fetched (no connection) says so and can be tried again. */
class ScreenBoundary extends Component<{ name: string; render: () => ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`Could not open ${this.props.name}`, error);
  }

  private retry = () => {
    cache.delete(this.props.name);
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.render();
    return (
      <EssPage testId="screen-failed">
        <EssEmpty
          icon={cloudOfflineOutline}
          title="Could not open this page"
          message="Check your connection and try again."
        />
        <SecondaryButton label="Try again" onTap={this.retry} />
      </EssPage>
    );
  }
}

/** A feature screen by its component name, loaded on first use; `fallback` when the build has none. */
export function ScreenByName({
  name,
  props,
  fallback,
}: {
  name: string;
  props?: AnyProps;
  fallback: ReactNode;
}) {
  if (!loaders.has(name)) return <>{fallback}</>;
  const render = () => {
    const Screen = lazyScreen(name)?.Component;
    return Screen ? (
      <Suspense fallback={<PageSpinner />}>
        <Screen {...props} />
      </Suspense>
    ) : (
      fallback
    );
  };
  return <ScreenBoundary name={name} render={render} />;
}

export const FeatureRouter = {
  /** The screen of a route key (exact, case-sensitive); any other key gives the "Coming soon" page. */
  page(key: string): ReactElement {
    const ref = screenFor(key);
    if (!ref) return <ComingSoon />;
    return <ScreenByName key={key} name={ref.name} props={ref.props} fallback={<ComingSoon />} />;
  },
  /** Whether this build has a screen for the key. */
  has(key: string): boolean {
    const ref = screenFor(key);
    return ref !== null && loaders.has(ref.name);
  },
};
