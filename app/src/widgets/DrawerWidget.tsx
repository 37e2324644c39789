import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Drawer } from 'vaul';
import { navigator } from '../core/navigator';
import type { EndDrawerController } from '../controllers/EndDrawerController';
import { imageUrl } from './assets';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './DrawerWidget.css';
import './hitArea.css';

/** The side menu's own routing: what each page key shows, and where its back arrow leads. */
export interface DrawerMenu {
  getMenuTitle(key: string): string;
  getMenuPage(key: string): ReactElement;
  backNavigationHandler(controller: EndDrawerController, closeDrawer: () => void): void;
}

/**
 * The side menu, sliding in from the right over the screen that hosts it. Every host shares the
 * one controller, so the page key is the same wherever the drawer opens; only the host on top
 * of the navigation stack shows it. Its pages come from the side menu's screens, through `menu`.
 */
export function DrawerWidget({
  controller,
  hostKey,
  menu,
}: {
  controller: EndDrawerController;
  hostKey: number;
  menu: DrawerMenu;
}) {
  const { backNavigationHandler, getMenuPage, getMenuTitle } = menu;
  const size = useSize();
  const stack = useObservable(navigator.stack);
  const wantsOpen = useObservable(controller.isOpen);
  const page = useObservable(controller.drawerPage);
  const open = wantsOpen && stack.at(-1)?.key === hostKey;

  // Each opening builds the page afresh, as does each change of the key.
  const [openCount, setOpenCount] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  // Focus goes back to what held it before the drawer opened (the menu icon, the bell, a tab).
  const [returnFocus, setReturnFocus] = useState<HTMLElement | null>(null);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setOpenCount(openCount + 1);
      setReturnFocus(document.activeElement instanceof HTMLElement ? document.activeElement : null);
    }
  }

  // While open the drawer is the first thing back closes; closed by other means it is forgotten.
  // Registered as it is drawn, so that back and Escape close it from its first frame.
  useLayoutEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => controller.close());
  }, [open, controller]);

  // A new page replaces the one that held focus: focus goes to the back arrow, not out of the panel.
  const backArrow = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (open && !backArrow.current?.closest('[role="dialog"]')?.contains(document.activeElement)) {
      backArrow.current?.focus();
    }
  }, [open, page]);

  const closeDrawer = () => controller.close();
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && closeDrawer()} direction="right">
      <Drawer.Portal>
        <Drawer.Overlay className="end-drawer__overlay" />
        <Drawer.Content
          className="end-drawer"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (returnFocus?.isConnected) returnFocus.focus();
          }}
          style={{ top: `calc(env(safe-area-inset-top) + ${size.px(28)}px)` }}
        >
          <div
            className="end-drawer__head"
            style={{ gap: size.px(10), padding: `${size.px(14)}px ${size.px(12)}px` }}
          >
            <button
              ref={backArrow}
              type="button"
              className="end-drawer__back hit-area"
              aria-label="Wstecz"
              onClick={() => backNavigationHandler(controller, closeDrawer)}
              style={{ width: size.px(32), height: size.px(32) }}
            >
              <span
                className="end-drawer__arrow"
                style={{
                  maskImage: `url("${imageUrl('arrow_r.png')}")`,
                  width: size.px(22),
                  height: size.px(22),
                }}
              />
            </button>
            <Drawer.Title className="end-drawer__title" style={{ fontSize: size.font(16) }}>
              {getMenuTitle(page)}
            </Drawer.Title>
          </div>
          <div className="end-drawer__body" key={`${page}:${openCount}`}>
            {getMenuPage(page)}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
