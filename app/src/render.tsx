import { createRoot } from 'react-dom/client';
import { App } from './App';
import './styles/index.css';

/** Draws the app in place of the HTML shell's splash screen. */
export function renderApp(root: HTMLElement): void {
  createRoot(root).render(<App />);
}
