/*
 * Shows the shared text page drawer with the entry named "help" from texts.
 */
import type { TextsController } from '../../../controllers/TextsController';
import { TextPageDrawer } from '../widgets/TextPageDrawer';

/** The text page on help. */
export function HelpDrawer({ texts }: { texts: TextsController }) {
  return <TextPageDrawer texts={texts} name="help" />;
}
