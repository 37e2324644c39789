/*
 * Draws the dashboard's bottom bar and supplies the id helpers that tie each tab button to its
 * page. The selected index is read from BottomNavigationController, and clicks and arrow keys go
 * through showTab, so the bar keeps no selection of its own. Dashboard builds its tab panels with
 * the same tabId, tabPanelId and idPrefix, which is what makes aria-controls and aria-labelledby
 * meet. The Gazetki button stands outside the tablist because it opens a drawer page rather than a
 * panel.
 */
import { useState } from 'react';
import { find } from '../../core/registry';
import { BottomNavigationController } from '../../controllers/BottomNavigationController';
import { EndDrawerController } from '../../controllers/EndDrawerController';
import { imageUrl } from '../../widgets/assets';
import { useObservable } from '../../widgets/useObservable';
import { useSize } from '../../widgets/useSize';
import { showTab } from './dashboardNavigation';
import './DashboardTabBar.css';

/**
 * A tab's position here is its index everywhere: the pages array in Dashboard must keep the same
 * order and length, and the start page's headings jump to 1 and 2 by number.
 */
export const TABS = [
  { label: 'Start', icon: 'Start.png' },
  { label: 'Kupony', icon: 'Kupony.png' },
  { label: 'Hity', icon: 'Hity.png' },
  { label: 'Bony', icon: 'coins_menu.png' },
];

/**
 * Callers put idPrefix in front, as in r7-dashboard-tab-1, so two dashboards mounted at once do
 * not share element ids.
 */
export const tabId = (index: number) => `dashboard-tab-${index}`;
export const tabPanelId = (index: number) => `dashboard-tabpanel-${index}`;

/** The bottom bar: four tabs, and "Gazetki", which opens the news sheets in the drawer. */
export function DashboardTabBar({ idPrefix }: { idPrefix: string }) {
  const size = useSize();
  const [bottomNavigation] = useState(() => find(BottomNavigationController));
  const [endDrawer] = useState(() => find(EndDrawerController));
  const selectedIndex = useObservable(bottomNavigation.selectedIndex);

  const select = (index: number) => showTab(bottomNavigation, index);
  const item = (label: string, icon: string, selected: boolean) => (
    <>
      <span
        className="tab-bar__icon"
        style={{ maskImage: `url("${imageUrl(icon)}")`, width: size.px(22), height: size.px(22) }}
      />
      <span style={{ fontSize: size.font(10) }}>{label}</span>
      <span className="tab-bar__marker" hidden={!selected} />
    </>
  );

  return (
    <nav className="tab-bar" aria-label="Nawigacja" style={{ height: size.px(58) }}>
      <div role="tablist" className="tab-bar__tabs">
        {TABS.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`${idPrefix}${tabId(index)}`}
            aria-controls={`${idPrefix}${tabPanelId(index)}`}
            aria-selected={index === selectedIndex}
            tabIndex={index === selectedIndex ? 0 : -1}
            className="tab-bar__item"
            data-selected={index === selectedIndex || undefined}
            onClick={() => select(index)}
            onKeyDown={(event) => {
              // Other keys give 0 and keep their normal browser behaviour.
              const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
              if (!step) return;
              // Adding the length keeps the remainder from going negative, so the ends wrap: left
              // from 0 is (0 - 1 + 4) % 4 = 3, right from 3 is (3 + 1 + 4) % 4 = 0.
              const next = (index + step + TABS.length) % TABS.length;
              select(next);
              // Focus has to move with the selection, because the tab left behind drops to
              // tabIndex -1.
              document.getElementById(`${idPrefix}${tabId(next)}`)?.focus();
            }}
          >
            {item(label, icon, index === selectedIndex)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="tab-bar__item"
        aria-label="Gazetki"
        onClick={() => endDrawer.open('DrawerNewsSheetsShort')}
      >
        {item('Gazetki', 'Gazetki.png', false)}
      </button>
    </nav>
  );
}
