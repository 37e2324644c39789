import type { ReactNode } from 'react';
import { DESIGN_WIDTH, LARGE_BOLD_TEXT_PX } from '../constants/theme/Size';
import { standardColor } from '../constants/theme/colors';
import { useSize } from './useSize';
import './FullWidthButton.css';

/** What every full-width button takes. */
export interface ButtonProps {
  onPressed: () => void;
  text: string;
  /** When false the button ignores taps and is drawn disabled. */
  enabled: boolean;
}

interface FullWidthButtonProps {
  onPressed: () => void;
  enabled: boolean;
  background: string;
  children: ReactNode;
}

/** The shape the three form buttons share: the screen's width less 16 units each side. */
export function FullWidthButton({ onPressed, enabled, background, children }: FullWidthButtonProps) {
  const size = useSize();
  return (
    <button
      type="button"
      className="full-width-button"
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
      style={{
        width: size.px(DESIGN_WIDTH - 32),
        minHeight: size.px(44),
        borderRadius: size.px(20),
        padding: `${size.px(8)}px ${size.px(16)}px`,
        // Large text: white on the standard red, "danger" on white pass only as such.
        fontSize: Math.max(size.font(14), LARGE_BOLD_TEXT_PX),
        background: enabled ? background : standardColor('disabledFill'),
      }}
    >
      {children}
    </button>
  );
}
