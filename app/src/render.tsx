import { createRoot } from 'react-dom/client';
import { App } from './App';
import { whenIdle } from './core/idle';
import { navigator } from './core/navigator';
import './styles/index.css';

/** Draws the app in place of the HTML shell's splash screen. */
export function renderApp(root: HTMLElement): void {
  createRoot(root).render(<App />);
  // The full Lato faces, for letters beyond Polish text, once the splash screen has gone: declared
  // earlier, they slow the layout of the dashboard it opens. Offline before they were ever fetched,
  // such a letter is drawn in the system's type.
  afterSplash(() => void import('lato-core/lato-rest.css').catch(() => undefined));
}

/** Runs `run` at the first idle moment after the splash screen has left the top. */
function afterSplash(run: () => void): void {
  const gone = () => navigator.current !== '/Splash';
  if (gone()) {
    whenIdle(run);
    return;
  }
  const stop = navigator.stack.subscribe(() => {
    if (!gone()) return;
    stop();
    whenIdle(run);
  });
}
