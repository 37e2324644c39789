import type { TextsController } from '../../../controllers/TextsController';
import { TextPageDrawer } from '../widgets/TextPageDrawer';

/** The text page on the big-family card. */
export function CardBFCDrawer({ texts }: { texts: TextsController }) {
  return <TextPageDrawer texts={texts} name="points_system_info" />;
}
