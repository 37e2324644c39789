import type { EndDrawerController } from '../../controllers/EndDrawerController';
import { DrawerWidget } from '../../widgets/DrawerWidget';
import * as drawerMenu from './drawerMenu';

/** The side menu with its pages, as the dashboard and the registration host it. */
export function EndDrawer(props: { controller: EndDrawerController; hostKey: number }) {
  return <DrawerWidget {...props} menu={drawerMenu} />;
}
