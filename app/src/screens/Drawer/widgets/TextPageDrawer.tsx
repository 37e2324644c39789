import { useEffect } from 'react';
import type { JsonMap } from '../../../controllers/AuthController';
import type { TextsController } from '../../../controllers/TextsController';
import { TextsService } from '../../../services/TextsService';
import { LazyHtmlText } from '../../../widgets/LazyHtmlText';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';

/** The content of the first text page of that name; empty while there is none or it has no content. */
export function textPageContent(list: readonly JsonMap[], name: string): string {
  const content = list.find((record) => record.name === name)?.content;
  return typeof content === 'string' ? content : '';
}

/**
 * One of the chain's text pages. Text pages that failed at start-up are asked for again as the
 * page comes into view, and the page follows the list, so that their text shows once it comes.
 */
export function TextPageDrawer({ texts, name }: { texts: TextsController; name: string }) {
  const size = useSize();
  const list = useObservable(texts.texts);
  useEffect(() => new TextsService().getTextsIfMissing(), []);
  return (
    <div style={{ padding: `${size.px(8)}px ${size.px(20)}px ${size.px(24)}px` }}>
      <LazyHtmlText html={textPageContent(list, name)} />
    </div>
  );
}
