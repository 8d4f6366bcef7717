import {
  Activity,
  createContext,
  lazy,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { catalogueOf } from '../../l10n/catalogue';
import { useL10nContext } from '../../l10n/localizations_provider';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { installHistoryBack } from './history_back';
import { runIdleSteps } from './idle_steps';
import './pages.css';
import { isPlainPage } from './plain_page';
import {
  NavigationStack,
  type BackHandler,
  type OverlayEntry,
  type RouteEntry,
} from './navigation_stack';

// Dialogs and sheets load when the first one opens: the home screen shows none.
const OverlaySurface = lazy(() =>
  import('./overlay_surface').then((m) => ({ default: m.OverlaySurface })),
);

/** Builds an overlay's content; `close` ends it with a value, or with nothing when called without one. */
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Passed to MUI's `Dialog` as they are. */
  readonly dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
  /** False: a tap outside the dialog does not close it (the back action and Escape still do). */
  readonly barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** True: the sheet may take the whole screen height; otherwise it is capped at 9/16 of it. */
  readonly fullHeight?: boolean;
}

export type OverlayContent =
  | {
      readonly kind: 'dialog';
      readonly render: OverlayRender<never>;
      readonly options: DialogOptions;
    }
  | {
      readonly kind: 'sheet';
      readonly render: OverlayRender<never>;
      readonly options: BottomSheetOptions;
    };

type Stack = NavigationStack<ReactNode, OverlayContent>;

/** The app-wide navigation operations. */
export interface Navigator {
  /** Shows `page` as a full-screen page above the others; resolves with what it is closed with. */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Puts `page` in place of the top page, which resolves with `result`. */
  replace<T>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  /** Closes the top page with `result`; false at the root. */
  pop(result?: unknown): boolean;
  /** The back action: the open dialog or sheet first, then the top page's handler, then a pop. */
  back(): void;
  showDialog<T>(render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T>(
    render: OverlayRender<T>,
    options?: BottomSheetOptions,
  ): Promise<T | undefined>;
  /**
   * Keeps the page `make` gives built out of sight while the root page is
   * the only one, made again in an idle moment each time the root is on
   * top again, so that `PreparedPage.open` shows it without building it.
   * One at a time: a later call takes the place of an earlier one.
   */
  prepare(make: () => ReactNode): PreparedPage;
}

/** A page that `Navigator.prepare` keeps built ahead. */
export interface PreparedPage {
  /** Pushes the page: the one built ahead if it is ready, else one made now. */
  open<T>(): Promise<T | undefined>;
  /** What the page shows changed: the one built ahead is dropped and made again. */
  refresh(): void;
}

/**
 * What a screen hands to helpers and dialogs: the catalogue, the navigator and
 * whether the screen is still in place. An answer that arrives after
 * `isMounted()` turned false must not be acted on.
 */
export interface ScreenContext {
  readonly localizations: AppLocalizations;
  readonly navigator: Navigator;
  /** True while the screen's page is in the stack (covered or not) and the screen is mounted. */
  isMounted(): boolean;
  /** Closes the screen's own page with `result`, only if it is the top page. */
  close(result?: unknown): boolean;
}

interface RouteScope {
  readonly key: number;
  readonly stack: Stack;
}

const NavigatorContext = createContext<{ navigator: Navigator; stack: Stack } | undefined>(
  undefined,
);
const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The maker of the page kept prepared, if any; the host builds it when idle. */
interface Preparer {
  make: (() => ReactNode) | null;
  readonly changed: () => void;
}

function makeNavigator(stack: Stack, preparer: Preparer): Navigator {
  const open = <T,>(content: OverlayContent): Promise<T | undefined> =>
    stack.openOverlay<T>(content).result;
  return {
    prepare: (make) => {
      preparer.make = make;
      stack.dropPrepared();
      preparer.changed();
      return {
        open: <T,>() => {
          const ready = preparer.make === make ? stack.snapshot.prepared : null;
          return stack.push<T>(ready?.page ?? make(), ready?.key);
        },
        refresh: () => {
          if (preparer.make === make) stack.dropPrepared();
        },
      };
    },
    push: (page) => stack.push(page),
    replace: (page, result) => stack.replace(page, result),
    pop: (result) => stack.pop(result),
    back: () => void stack.back(),
    showDialog: <T,>(render: OverlayRender<T>, options: DialogOptions = {}) =>
      open<T>({ kind: 'dialog', render: render as OverlayRender<never>, options }),
    showBottomSheet: <T,>(render: OverlayRender<T>, options: BottomSheetOptions = {}) =>
      open<T>({ kind: 'sheet', render: render as OverlayRender<never>, options }),
  };
}

/** Wraps what a page or an overlay shows, e.g. in a theme; it may suspend. Keep one identity for the app's life. */
export type PageShell = ComponentType<{ children: ReactNode }>;

/**
 * The page stack with `root` at the bottom, the overlays above it, and the
 * browser's back navigation bound to the back action. Every page but the root,
 * and every overlay, is drawn inside `shell` when one is given; a page marked
 * with `plainPage` inside `plainShell` instead, when one is given.
 */
export function NavigatorHost({
  root,
  shell,
  plainShell = shell,
}: {
  root: ReactNode;
  shell?: PageShell;
  plainShell?: PageShell | undefined;
}) {
  const shells = useMemo(() => ({ full: shell, plain: plainShell }), [shell, plainShell]);
  const [preparers, setPreparers] = useState(0);
  const [state] = useState(() => {
    const stack: Stack = new NavigationStack<ReactNode, OverlayContent>(root);
    const preparer: Preparer = { make: null, changed: () => setPreparers((n) => n + 1) };
    return { stack, preparer, navigator: makeNavigator(stack, preparer) };
  });
  const { stack, preparer } = state;
  const snapshot = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.snapshot,
    () => stack.snapshot,
  );

  useEffect(() => installHistoryBack(() => void stack.back()), [stack]);

  // The prepared page is made in an idle moment while the root is alone on
  // top, and drawn by React out of sight at its lowest priority.
  const due = preparer.make !== null && snapshot.routes.length === 1 && snapshot.prepared === null;
  useEffect(() => {
    if (!due) return;
    return runIdleSteps([
      () => {
        const make = preparer.make;
        if (make !== null && stack.snapshot.prepared === null) stack.prepare(make());
      },
    ]);
  }, [due, preparers, preparer, stack]);

  const last = snapshot.routes.length - 1;
  const pages = snapshot.routes.map((entry, i) =>
    // The root is never a prepared page, and its frame stays as the build draws it.
    i === 0 ? (
      <PageFrame key={entry.key} entry={entry} stack={stack} covered={i < last} shells={shells} />
    ) : (
      <Activity key={entry.key} mode="visible">
        <PageFrame entry={entry} stack={stack} covered={i < last} shells={shells} />
      </Activity>
    ),
  );
  // In the same list as the pages: pushed, it keeps what was built of it.
  const prepared = snapshot.prepared;
  if (prepared !== null)
    pages.push(
      <Activity key={prepared.key} mode="hidden">
        <PageFrame entry={prepared} stack={stack} covered shells={shells} />
      </Activity>,
    );
  return (
    <NavigatorContext.Provider value={state}>
      {pages}
      {snapshot.overlays.map((entry) => (
        <OverlayFrame key={entry.key} entry={entry} stack={stack} shell={shell} />
      ))}
    </NavigatorContext.Provider>
  );
}

interface Shells {
  readonly full: PageShell | undefined;
  readonly plain: PageShell | undefined;
}

const PageFrame = memo(function PageFrame({
  entry,
  stack,
  covered,
  shells,
}: {
  entry: RouteEntry<ReactNode>;
  stack: Stack;
  covered: boolean;
  shells: Shells;
}) {
  // An entry's page never changes, so neither does its shell.
  const Shell = isPlainPage(entry.page) ? shells.plain : shells.full;
  const scope = useMemo<RouteScope>(() => ({ key: entry.key, stack }), [entry.key, stack]);
  const isRoot = stack.snapshot.routes[0]?.key === entry.key;
  const frame = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  // Focus follows the page on top: a pushed page takes it, and a page that
  // is uncovered gets back the element that had it before.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    if (covered) {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && el.contains(active) ? active : null;
    } else if (lastFocus.current?.isConnected) {
      lastFocus.current.focus({ preventScroll: true });
    } else if (!isRoot) {
      el.focus({ preventScroll: true });
    }
  }, [covered, isRoot]);

  return (
    <div
      ref={frame}
      tabIndex={-1}
      className={`app-page${isRoot ? '' : ' app-page-pushed'}${covered ? ' app-page-covered' : ''}`}
      data-route-key={entry.key}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <RouteContext.Provider value={scope}>
        <Suspense fallback={null}>
          {isRoot || !Shell ? entry.page : <Shell>{entry.page}</Shell>}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

function OverlayFrame({
  entry,
  stack,
  shell: Shell,
}: {
  entry: OverlayEntry<OverlayContent>;
  stack: Stack;
  shell: PageShell | undefined;
}) {
  const { key, open, content, routeKey } = entry;
  // Inside the overlay, screen hooks see the screen that opened it.
  const scope = useMemo<RouteScope>(() => ({ key: routeKey, stack }), [routeKey, stack]);
  const close = (value?: unknown): void => void stack.closeOverlay(key, value);
  const dismiss = (): void => close();
  const onExited = (): void => stack.removeOverlay(key);
  const body = (
    <RouteContext.Provider value={scope}>
      {(content.render as OverlayRender<unknown>)(close)}
    </RouteContext.Provider>
  );
  const surface = (
    <OverlaySurface content={content} open={open} onClose={dismiss} onExited={onExited}>
      {body}
    </OverlaySurface>
  );
  return <Suspense fallback={null}>{Shell ? <Shell>{surface}</Shell> : surface}</Suspense>;
}

function useHost(): { navigator: Navigator; stack: Stack } {
  const host = useContext(NavigatorContext);
  if (!host) throw new Error('No NavigatorHost above this element.');
  return host;
}

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This element is not inside a page of the NavigatorHost.');
  return scope;
}

export function useNavigator(): Navigator {
  return useHost().navigator;
}

/**
 * The screen's context. `isMounted()` stays true while the screen's page is in
 * the stack and the calling component is mounted.
 */
export function useScreenContext(): ScreenContext {
  const { navigator } = useHost();
  const { key, stack } = useRouteScope();
  const l10n = useL10nContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      // Read when used: the home screen is drawn before the catalogue is in,
      // every other page and every overlay after it (see AgrovelaApp).
      get localizations(): AppLocalizations {
        return catalogueOf(l10n);
      },
      navigator,
      isMounted: () => mounted.current && stack.hasRoute(key),
      close: (result?: unknown) => stack.popRoute(key, result),
    }),
    [l10n, navigator, stack, key],
  );
}

/**
 * While `handler` is given, the back action on this screen's page calls it
 * instead of closing the page; the handler closes the page itself when it
 * decides to (`ScreenContext.close`). Passing null gives the action back.
 * @public for the screens that guard their back action.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const { key, stack } = useRouteScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return undefined;
    return stack.addBackHandler(key, () => latest.current?.());
  }, [active, key, stack]);
}
