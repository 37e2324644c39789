import { lazy, type ComponentType } from 'react';
import { showToast } from '../core/messages';

const NOT_LOADED_TEXT = 'Brak połączenia z serwerem';

/**
 * A part of a screen whose code loads on first use. A load that fails (no network before the
 * offline copy was made, a deployment that replaced the files) draws nothing and says so,
 * instead of taking the whole app down with it.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (failure) {
      console.log(`A part of the app failed to load: ${String(failure)}`);
      showToast('danger', NOT_LOADED_TEXT);
      const Nothing: ComponentType<P> = () => null;
      return { default: Nothing };
    }
  });
}
