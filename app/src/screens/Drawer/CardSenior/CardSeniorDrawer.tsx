import type { TextsController } from '../../../controllers/TextsController';
import { TextPageDrawer } from '../widgets/TextPageDrawer';

/** The text page on the senior card. */
export function CardSeniorDrawer({ texts }: { texts: TextsController }) {
  return <TextPageDrawer texts={texts} name="senior_card_info" />;
}
