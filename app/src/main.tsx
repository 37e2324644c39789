import { createRoot } from 'react-dom/client';
import { navigator } from './core/navigator';
import { NetworkBinding } from './bindings/NetworkBinding';
import { device } from './platform/devices';
import { registerWebDevices } from './platform/web';
import { registerServiceWorker } from './platform/serviceWorker';
import { endpoints } from './constants/endpoints';
import { registerControllers } from './startup';
import { App } from './App';
import './styles/index.css';

/** Starts the user interface on the home dashboard beneath the splash screen. */
function myApp(): void {
  new NetworkBinding(device('connectivity')).dependencies();
  navigator.start(['/', '/Splash']);
  device('backButton').bind(() => {
    const hadSomething = navigator.canGoBack();
    navigator.back();
    return hadSomething;
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<App />);
}

async function main(): Promise<void> {
  registerWebDevices({
    publicKeyUrl: endpoints.pushPublicKey(),
    topicUrl: (_topic, action) => endpoints.guestTopic(action),
  });
  if (import.meta.env.PROD) registerServiceWorker('/sw.js');
  // The store holds the sign-in state: without it start-up does not go on.
  await device('keyValueStore').init();
  registerControllers();
  myApp();
}

main().catch((error: unknown) => console.log(`Start-up failed: ${String(error)}`));
