import { Suspense, useState, type ComponentProps } from 'react';
import { lazyPart } from './lazyPart';

// The sheet's library is sizeable and a ticket's dialog is seldom opened at start: it loads on the
// first opening, so the dashboard's first load stays small.
const SlideUpDialog = lazyPart(() => import('./SlideUpDialog').then((m) => m.SlideUpDialog));

/** `SlideUpDialog`, loaded when it first opens; after that it stays mounted and animates as usual. */
export function LazySlideUpDialog(props: ComponentProps<typeof SlideUpDialog>) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SlideUpDialog {...props} />
    </Suspense>
  );
}
