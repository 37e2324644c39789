import type { ReactNode } from 'react';
import { useSize } from './useSize';

/** A route whose screen is not built yet: it names itself, so the navigation around it can be used. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const size = useSize();
  return (
    <div className="placeholder-page" style={{ padding: size.px(24), gap: size.px(12) }}>
      <h1 style={{ margin: 0, fontSize: size.font(24), fontWeight: 900 }}>{title}</h1>
      <p style={{ margin: 0, fontSize: size.font(14), fontWeight: 300 }}>Ten ekran jest w przygotowaniu</p>
      {children}
    </div>
  );
}
