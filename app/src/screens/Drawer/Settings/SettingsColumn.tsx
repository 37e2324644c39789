import type { ReactNode } from 'react';
import { useSize } from '../../../widgets/useSize';

/** The column every settings sub-page is laid out in. */
export function SettingsColumn({ children }: { children: ReactNode }) {
  const size = useSize();
  return (
    <div
      className="settings__column"
      style={{ gap: size.px(20), padding: `${size.px(16)}px ${size.px(16)}px ${size.px(24)}px` }}
    >
      {children}
    </div>
  );
}
