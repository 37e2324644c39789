import type { TextsController } from '../../../controllers/TextsController';
import { TextPageDrawer } from '../widgets/TextPageDrawer';

/** The text page on legal information. */
export function LawInfoDrawer({ texts }: { texts: TextsController }) {
  return <TextPageDrawer texts={texts} name="legal_info" />;
}
