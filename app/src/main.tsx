import { navigator } from './core/navigator';
import { bindEscapeKey } from './core/escapeKey';
import { NetworkBinding } from './bindings/NetworkBinding';
import { endpoints } from './constants/endpoints';
import { apiBaseUrlRefusal } from './constants/settings';
import { device } from './platform/devices';
import { registerServiceWorker } from './platform/serviceWorker';
import { registerPlatformDevices } from './platform/shell';
import { SplashScreenLogic } from './screens/Splash/SplashScreenLogic';
import { registerControllers } from './startup';
import { find } from './core/registry';
import { AuthController } from './controllers/AuthController';
import { asksForCard, withoutCardRequest } from './constants/shortcuts';
import { linkAsksForCard, showCardOnTop, startOnCard } from './cardShortcut';
import { BACKEND_REFUSED_TEXT, showStartupProblem } from './startupProblem';
import { plainValueNow } from './platform/keyValueStore/web';
import { cardClosedEarly, drawCardFirst } from './cardFirst';
import latin400 from 'lato-core/lato-core-latin-400.woff2?url';
import latin700 from 'lato-core/lato-core-latin-700.woff2?url';
import latin900 from 'lato-core/lato-core-latin-900.woff2?url';
import polish400 from 'lato-core/lato-core-polish-400.woff2?url';
import polish700 from 'lato-core/lato-core-polish-700.woff2?url';
import polish900 from 'lato-core/lato-core-polish-900.woff2?url';

/** The faces the dashboard draws in, Polish letters included. */
const DASHBOARD_FONTS = [latin400, latin700, latin900, polish400, polish700, polish900];

/**
 * Asks for the dashboard's type as soon as the UI code is in, so that it is in and unpacked while
 * the splash screen waits, not when the dashboard is first laid out; not earlier, where on a slow
 * network it would share the line with that code and the two lists the splash screen waits for,
 * and so hold up the dashboard it is meant for. Not for the shortcut's card, which it would only
 * hold up.
 */
function preloadDashboardFonts(): void {
  for (const href of DASHBOARD_FONTS) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * How long ago the HTML shell's splash screen was built: the browser builds it as it reads the
 * shell, which is a few hundred bytes and arrives in one piece.
 */
function shellShownForMs(): number {
  const [timing] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return timing ? Math.max(0, performance.now() - timing.responseEnd) : 0;
}

/**
 * The stored card number when the address asks for the card at once (or, in the apps, the shortcut
 * that launched them), else null.
 */
async function cardRequested(): Promise<string | null> {
  const url = new URL(location.href);
  if (asksForCard(url)) history.replaceState(history.state, '', withoutCardRequest(url));
  else if (
    !linkAsksForCard(
      await device('lifecycle')
        .launchUrl()
        .catch(() => null),
    )
  )
    return null;
  const cardNumber = find(AuthController).cardNumber.value;
  return cardNumber === '' ? null : cardNumber;
}

/** Starts the user interface on the home dashboard beneath the splash screen. */
async function myApp(withFonts: boolean): Promise<void> {
  new NetworkBinding(device('connectivity')).dependencies();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const cardNumber = await cardRequested();
  if (cardNumber !== null) {
    startOnCard(cardNumber, () => navigator.push('/Splash'));
  } else {
    navigator.start(['/', '/Splash']);
  }
  // The arrow of the card drawn first was tapped before the navigation had started.
  if (cardNumber !== null && cardClosedEarly()) navigator.pop();
  device('backButton').bind(() => {
    const hadSomething = navigator.canGoBack();
    navigator.back();
    return hadSomething;
  });
  bindEscapeKey(window);
  // The apps' shortcut while they run (and, on iOS, the one that launched them).
  device('lifecycle').onUrlOpen((url) => {
    if (linkAsksForCard(url)) showCardOnTop(find(AuthController).cardNumber.value);
  });
  if (cardNumber === null) {
    const splash = SplashScreenLogic.buildEarly(navigator.stack.value[1].key, shellShownForMs());
    // The HTML shell shows the splash screen meanwhile. The UI code is loaded once the first
    // fetches are out: evaluating it earlier would hold up the splash screen's start step.
    await splash.started;
  }
  const { renderApp } = await import('./render');
  if (withFonts) preloadDashboardFonts();
  renderApp(root);
}

async function main(): Promise<void> {
  if (apiBaseUrlRefusal) {
    console.log(apiBaseUrlRefusal);
    const root = document.getElementById('root');
    if (root) showStartupProblem(root, BACKEND_REFUSED_TEXT);
    return;
  }
  // The shortcut's card comes first, from the stored number, before anything else is set up.
  const root = document.getElementById('root');
  const shortcut = asksForCard(new URL(location.href));
  const shortcutCard = shortcut ? plainValueNow('card') : null;
  if (root && shortcutCard) {
    // Without it the app draws the card as soon as it is there.
    drawCardFirst(root, shortcutCard);
  }
  await registerPlatformDevices({
    publicKeyUrl: endpoints.pushPublicKey(),
    topicUrl: (_topic, action) => endpoints.guestTopic(action),
  });
  if (import.meta.env.PROD) registerServiceWorker('/sw.js');
  // The store holds the sign-in state: without it start-up does not go on.
  await device('keyValueStore').init();
  registerControllers();
  await myApp(!shortcut);
}

main().catch((error: unknown) => console.log(`Start-up failed: ${String(error)}`));
