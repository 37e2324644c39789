import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { navigator, type RouteEntry } from './core/navigator';
import { applyThemeVariables } from './constants/theme/colors';
import { myTheme } from './constants/theme/theme';
import { Dashboard } from './screens/Dashboard/Dashboard';
import { SplashScreen } from './screens/Splash/SplashScreen';
import { LoginScreen } from './screens/Auth/Login/LoginScreen';
import { Register } from './screens/Auth/Register/Register';
import { Recover } from './screens/Auth/Recover/Recover';
import { NoInternetScreen } from './screens/NoInternet/NoInternetScreen';
import { MyCardFull } from './screens/Dashboard/MyCard/MyCardFull';
import { MY_CARD_FULL_ROUTE } from './constants/shortcuts';
import { MessagesView } from './widgets/MessagesView';
import { NotificationSheetHost } from './widgets/NotificationWidget';
import { useObservable } from './widgets/useObservable';
import { APP_COLUMN_ID } from './widgets/useSize';
import { BuiltAhead } from './widgets/builtAhead';

export type RoutePage = ComponentType<{ routeKey: number; args?: unknown }>;

/** Every named route and the page built for it; each visit builds a new page. */
export const routes: Readonly<Record<string, RoutePage>> = {
  '/': Dashboard,
  '/Dashboard': Dashboard,
  '/Splash': SplashScreen,
  '/Login': LoginScreen,
  '/Register': Register,
  '/Recover': Recover,
  '/NoInternet': NoInternetScreen,
  [MY_CARD_FULL_ROUTE]: MyCardFull,
};

if (typeof document !== 'undefined') {
  // Once, before anything is drawn: style sheets and widgets read the palette from these.
  applyThemeVariables(document.documentElement);
  // The splash screen draws no text, so the browser would fetch Lato only on the next page and
  // show it in a fallback font first; the weights the dashboard draws (its section headings in
  // black), Polish letters included, load now.
  for (const weight of [400, 700, 900])
    void document.fonts?.load(`${weight} 16px Lato`, 'Aą').catch(() => {});
}

/**
 * The navigation stack: every page on it stays mounted, so the pages beneath keep
 * their state and timers; only the top one is shown. A page built ahead for a coming
 * replace follows the stack, laid out but neither shown nor reachable.
 */
export function App() {
  const stack = useObservable(navigator.stack);
  // A page built ahead later on comes in as a transition, built in slices, so that it holds up no
  // timer and no answer; one asked for before the app is drawn is drawn with it.
  const [prepared, setPrepared] = useState(navigator.prepared.value);
  useEffect(() => {
    const follow = () => startTransition(() => setPrepared(navigator.prepared.value));
    follow();
    return navigator.prepared.subscribe(follow);
  }, []);
  const ahead = prepared && !stack.includes(prepared) ? prepared : undefined;
  // Pages that were there at start appear without a transition, as a first route does.
  const [startKeys] = useState(() => new Set(stack.map((entry) => entry.key)));
  const top = stack.at(-1);
  return (
    <div id={APP_COLUMN_ID} style={{ fontFamily: myTheme.fontFamily }}>
      {/* One list, so that the page built ahead stays the same page as it joins the stack. */}
      {(ahead ? [...stack, ahead] : stack).map((entry) => (
        <RoutePageView
          key={entry.key}
          entry={entry}
          isTop={entry === top}
          animate={!startKeys.has(entry.key)}
          prepared={entry === ahead}
        />
      ))}
      <NotificationSheetHost />
      <MessagesView />
    </div>
  );
}

/**
 * Keyboard and screen-reader users learn that the screen changed: focus goes to the page's
 * heading, else its first button or link, else the page itself. Never to a text field, whose
 * focus would open the keyboard on a phone.
 */
function focusPage(page: HTMLElement): void {
  const target =
    page.querySelector<HTMLElement>('h1, h2') ??
    page.querySelector<HTMLElement>('button:not([disabled]), a[href]') ??
    page;
  if (!target.matches('button, a[href], [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  leadTabToTop(page, target);
}

const TABBABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]';

/**
 * Focus stands on the heading, but the keyboard goes through the page in the order it is drawn:
 * where controls stand above the heading (the sign-in screen's "Strona startowa", the dashboard's
 * menu and bell), the first Tab from the heading goes to the first of them, not past them.
 */
function leadTabToTop(page: HTMLElement, heading: HTMLElement): void {
  const first = [...page.querySelectorAll<HTMLElement>(TABBABLE)].find(
    (element) => element.tabIndex >= 0 && element.checkVisibility?.() !== false,
  );
  if (!first || !(heading.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_PRECEDING)) return;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.shiftKey || !first.isConnected) return;
    event.preventDefault();
    first.focus();
  };
  heading.addEventListener('keydown', onKeyDown);
  heading.addEventListener('blur', () => heading.removeEventListener('keydown', onKeyDown), { once: true });
}

function RoutePageView({
  entry,
  isTop,
  animate,
  prepared = false,
}: {
  entry: RouteEntry;
  isTop: boolean;
  animate: boolean;
  prepared?: boolean;
}) {
  // The fade-upwards plays once, when the page first comes on top; uncovering it later shows it at once.
  const [entering, setEntering] = useState(animate && isTop);
  const [beenOnTop, setBeenOnTop] = useState(isTop);
  if (isTop && !beenOnTop) {
    setBeenOnTop(true);
    if (animate) setEntering(true);
  }
  if (entering && !isTop) setEntering(false);
  const pageRef = useRef<HTMLDivElement>(null);
  // The pages there at start show what the HTML shell showed: focus stays where it is.
  const keepFocus = useRef(!animate);
  useEffect(() => {
    if (!isTop) return;
    if (keepFocus.current) keepFocus.current = false;
    else if (pageRef.current) focusPage(pageRef.current);
  }, [isTop]);
  const Page = Object.hasOwn(routes, entry.name) ? routes[entry.name] : undefined;
  if (!Page) console.log(`Unknown route: ${entry.name}`);
  return (
    <div
      ref={pageRef}
      className="route-page"
      // A page built ahead is not on the stack yet: it carries no route.
      data-route={prepared ? undefined : entry.name}
      data-prepared={prepared ? entry.name : undefined}
      data-top={isTop ? 'true' : undefined}
      data-entering={entering || undefined}
      hidden={!isTop && !prepared}
      inert={prepared}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
    >
      <BuiltAhead.Provider value={prepared}>
        {Page && <Page routeKey={entry.key} args={entry.args} />}
      </BuiltAhead.Provider>
    </div>
  );
}
