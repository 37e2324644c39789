import type { TextsController } from '../../../controllers/TextsController';
import { TextPageDrawer } from '../widgets/TextPageDrawer';

/** The text page on how the loyalty card works. */
export function CardBrenvikDrawer({ texts }: { texts: TextsController }) {
  return <TextPageDrawer texts={texts} name="how_card_works" />;
}
