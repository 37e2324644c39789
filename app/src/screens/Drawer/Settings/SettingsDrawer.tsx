import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { find } from '../../../core/registry';
import { myColors } from '../../../constants/theme/colors';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { SettingsCardDrawer } from './SettingsCardDrawer';
import { SettingsKDR, SettingsSeniorCard } from './SettingsCardClaim';
import { SettingsPassword } from './SettingsPassword';
import { SettingsUserDrawer } from './SettingsUserDrawer';
import { isTabLit, settingsPageFor, SETTINGS_TABS, type SettingsPage } from './settingsPages';
import './Settings.css';
import '../../../widgets/hitArea.css';

/**
 * The Record type makes the compiler demand an entry for every SettingsPage. The entries are
 * functions, so an element is created just for the page that is asked for.
 */
const PAGES: Record<SettingsPage, () => ReactNode> = {
  user: () => <SettingsUserDrawer />,
  card: () => <SettingsCardDrawer />,
  kdr: () => <SettingsKDR />,
  senior: () => <SettingsSeniorCard />,
  password: () => <SettingsPassword />,
};

/** A newly built sub-page for the sub-page key; the key on the element makes each showing start over. */
export function getSettingsPage(key: string): ReactNode {
  // A key that names no page falls back to the user page, so the lookup in PAGES finds an entry.
  const page = settingsPageFor(key);
  // The key is the resolved page, not the raw one. Going from 'card' to 'user' remounts and drops
  // unsaved typing, while going from '' to 'user' keeps the same element and what was typed.
  return <div key={page}>{PAGES[page]()}</div>;
}

/** The account settings: a strip of tabs and, below it, the sub-page the sub-page key names. */
export function SettingsDrawer() {
  const size = useSize();
  const [endDrawerController] = useState(() => find(EndDrawerController));
  const subPageKey = useObservable(endDrawerController.settingsPage);
  const strip = useRef<HTMLDivElement>(null);
  // The strip is wider than a phone: the lit tab is brought whole into view, with the strip's
  // margin beside it, whenever the menu opens and whenever another tab lights up.
  useLayoutEffect(() => {
    const tabs = strip.current;
    const lit = tabs?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (tabs && lit) revealInStrip(tabs, lit);
  }, [subPageKey]);
  return (
    <div className="settings">
      <div
        ref={strip}
        className="settings__tabs"
        role="group"
        aria-label="Ustawienia konta"
        style={{ gap: size.px(8), padding: `${size.px(8)}px ${size.px(16)}px` }}
      >
        {SETTINGS_TABS.map((tab) => {
          const lit = isTabLit(subPageKey, tab.key);
          return (
            <button
              key={tab.key}
              type="button"
              className="settings__tab hit-area"
              aria-pressed={lit}
              onClick={() => endDrawerController.settingsPage.set(tab.key)}
              style={{
                background: myColors(lit ? 'success' : 'gray'),
                color: myColors('white'),
                borderRadius: size.px(20),
                padding: `${size.px(8)}px ${size.px(14)}px`,
                fontSize: size.font(11),
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      {getSettingsPage(subPageKey)}
    </div>
  );
}

/** Scrolls the strip sideways, as little as it takes, until the tab stands whole inside its margins. */
function revealInStrip(strip: HTMLElement, tab: HTMLElement): void {
  const style = getComputedStyle(strip);
  const box = strip.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const start = box.left + parseFloat(style.paddingLeft);
  const end = box.right - parseFloat(style.paddingRight);
  if (tabBox.width > end - start || tabBox.left < start) strip.scrollLeft -= start - tabBox.left;
  else if (tabBox.right > end) strip.scrollLeft += tabBox.right - end;
}
