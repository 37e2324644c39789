import { Suspense, useEffect, useState } from 'react';
import { navigator } from '../../core/navigator';
import { find } from '../../core/registry';
import { AuthController } from '../../controllers/AuthController';
import { BottomNavigationController } from '../../controllers/BottomNavigationController';
import { EndDrawerController } from '../../controllers/EndDrawerController';
import { LARGE_BOLD_TEXT_PX } from '../../constants/theme/Size';
import { AuthService } from '../../services/AuthService';
import { onAppResume } from '../../services/appInfo';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { YourPointsWidget } from '../../widgets/YourPointsWidget';
import { imageUrl } from '../../widgets/assets';
import { useObservable } from '../../widgets/useObservable';
import { useSize } from '../../widgets/useSize';
import { DashboardCoupons } from './Coupons/DashboardCoupons';
import { DashboardTabBar, tabId, tabPanelId } from './DashboardTabBar';
import { DashboardMain } from './Main/DashboardMain';
import { DashboardMyCard } from './MyCard/Dashboard_MyCard';
import { DashboardOffers } from './Offers/DashboardOffers';
import { DashboardVouchers } from './Vouchers/DashboardVouchers';
import { showCardPage } from './dashboardNavigation';
import {
  getElements,
  getElementsOnPull,
  getNotificationsIfIdle,
  refreshAndHold,
  regularRefresh,
} from './dashboardRefresh';
import { useDrawnTabPages } from './useDrawnTabPages';
import '../../widgets/hitArea.css';
import './Dashboard.css';
import { lazyPart } from '../../widgets/lazyPart';
import { useBuiltAhead } from '../../widgets/builtAhead';

// The drawer (and the HTML converter of its pages) is not needed for the first paint.
const loadDrawer = () => import('../Drawer/EndDrawer');
const EndDrawer = lazyPart(() => loadDrawer().then((module) => module.EndDrawer));

/** The main page: header, points, the tab pages or the card page, "MOJA KARTA", the tab bar and the drawer. */
export function Dashboard({ routeKey }: { routeKey: number }) {
  const size = useSize();
  const [state] = useState(() => ({
    bottomNavigation: find(BottomNavigationController),
    auth: find(AuthController),
    endDrawer: find(EndDrawerController),
    authService: new AuthService(),
    // Built once and kept: switching tabs only shows another of them.
    pages: [
      <DashboardMain key="main" />,
      <DashboardCoupons key="coupons" />,
      <DashboardOffers key="offers" />,
      <DashboardVouchers key="vouchers" />,
    ],
  }));
  const isLogged = useObservable(state.auth.isLogged);
  useObservable(state.auth.userData);
  const showMyCard = useObservable(state.bottomNavigation.showMyCard);
  const selectedIndex = useObservable(state.bottomNavigation.selectedIndex);
  const drawerOpen = useObservable(state.endDrawer.isOpen);
  const stack = useObservable(navigator.stack);
  const onTop = stack.at(-1)?.key === routeKey;
  // Built ahead for the replace that will open it: drawn, but nothing runs until it is on the stack.
  const prepared = useBuiltAhead();
  const onStack = !prepared && stack.some((entry) => entry.key === routeKey);
  // A dashboard beneath another page (the home page beneath the splash screen) keeps its timers
  // and observers but builds nothing until it first comes on top.
  const [built, setBuilt] = useState(onTop || prepared);
  if ((onTop || prepared) && !built) setBuilt(true);
  // Only the page on screen is drawn with the dashboard; the hidden ones follow when the browser is idle.
  const drawn = useDrawnTabPages(
    state.pages.length,
    (onTop || prepared) && !showMyCard ? selectedIndex : null,
    onTop,
  );
  // The drawer is built once it is first opened.
  const [drawerWanted, setDrawerWanted] = useState(false);
  if (!drawerWanted && drawerOpen && onTop) setDrawerWanted(true);

  useEffect(() => {
    if (!onStack) return;
    const stopChain = regularRefresh(() => getElements(state.authService));
    const stopResume = onAppResume(() => new AuthService().updateMe());
    return () => {
      stopChain();
      stopResume();
    };
  }, [state, onStack]);

  useEffect(() => {
    if (isLogged && onStack) getNotificationsIfIdle();
  }, [isLogged, onStack]);

  // The side menu's code comes in at the first touch or key on the shown dashboard: not with the
  // start's own load, and ready by the time the menu is asked for.
  useEffect(() => {
    if (!onTop) return;
    const events = ['pointerdown', 'keydown'] as const;
    const warm = () => {
      for (const name of events) window.removeEventListener(name, warm, true);
      void loadDrawer().catch(() => {});
    };
    for (const name of events) window.addEventListener(name, warm, true);
    return () => {
      for (const name of events) window.removeEventListener(name, warm, true);
    };
  }, [onTop]);

  if (!built) return null;
  const idPrefix = `r${routeKey}-`;
  return (
    <div className="dashboard" style={{ backgroundImage: `url("${imageUrl('bg.jpeg')}")` }}>
      <PullToRefresh
        className="dashboard__list"
        view={showMyCard ? 'card' : selectedIndex}
        onRefresh={() => refreshAndHold(() => getElementsOnPull(state.authService))}
      >
        <HeaderWidget />
        {/* Signed in but the record not yet fetched: no balance rather than a false 0. */}
        {isLogged && state.auth.hasUserRecord ? <YourPointsWidget /> : <hr className="dashboard__line" />}
        {showMyCard && <DashboardMyCard />}
        {state.pages.map((page, index) => (
          <section
            key={index}
            role="tabpanel"
            id={`${idPrefix}${tabPanelId(index)}`}
            aria-labelledby={`${idPrefix}${tabId(index)}`}
            hidden={showMyCard || index !== selectedIndex}
          >
            {drawn[index] && page}
          </section>
        ))}
        <div style={{ height: size.px(showMyCard ? 24 : 84) }} />
      </PullToRefresh>
      {!showMyCard && (
        <div className="dashboard__card-strip" style={{ bottom: size.px(58), padding: size.px(8) }}>
          <button
            type="button"
            className="dashboard__card-button hit-area"
            onClick={() => showCardPage(state.bottomNavigation)}
            // Large text: white on the chain's red reaches the contrast for large text only.
            style={{
              gap: size.px(8),
              padding: `${size.px(7)}px ${size.px(22)}px`,
              fontSize: Math.max(size.font(17), LARGE_BOLD_TEXT_PX),
            }}
          >
            <img src={imageUrl('Gazetki.png')} alt="" width={size.px(20)} height={size.px(20)} />
            MOJA KARTA
          </button>
        </div>
      )}
      <DashboardTabBar idPrefix={idPrefix} />
      {drawerWanted && (
        <Suspense fallback={null}>
          <EndDrawer controller={state.endDrawer} hostKey={routeKey} />
        </Suspense>
      )}
    </div>
  );
}
