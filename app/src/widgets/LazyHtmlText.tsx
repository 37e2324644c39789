import { Suspense, type ComponentProps } from 'react';
import { lazyPart } from './lazyPart';

// The sanitizer is sizeable and only the text pages and sheets draw HTML: it loads with the first.
const HtmlText = lazyPart(() => import('./HtmlText').then((m) => m.HtmlText));

/** `HtmlText`, loaded when it is first drawn. */
export function LazyHtmlText(props: ComponentProps<typeof HtmlText>) {
  return (
    <Suspense fallback={null}>
      <HtmlText {...props} />
    </Suspense>
  );
}
