import type { JsonMap } from '../../../controllers/AuthController';
import type { TextsController } from '../../../controllers/TextsController';
import { LazyHtmlText } from '../../../widgets/LazyHtmlText';
import { useSize } from '../../../widgets/useSize';

/** The content of the first text page of that name; empty while there is none or it has no content. */
export function textPageContent(list: readonly JsonMap[], name: string): string {
  const content = list.find((record) => record.name === name)?.content;
  return typeof content === 'string' ? content : '';
}

/** One of the chain's text pages, from the list as it is when the page comes into view. */
export function TextPageDrawer({ texts, name }: { texts: TextsController; name: string }) {
  const size = useSize();
  return (
    <div style={{ padding: `${size.px(8)}px ${size.px(20)}px ${size.px(24)}px` }}>
      <LazyHtmlText html={textPageContent(texts.texts.value, name)} />
    </div>
  );
}
