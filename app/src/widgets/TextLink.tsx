/*
 * Draws its text as an unstyled-by-default button; other button attributes are spread last, so a
 * given className or type replaces the one set here.
 */
import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './TextLink.css';

/** A tappable text, as the toolkit's text button. */
export function TextLink({
  text,
  onPressed,
  style,
  ...rest
}: {
  text: string;
  onPressed: () => void;
  style?: CSSProperties;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'style' | 'children'>) {
  return (
    <button type="button" className="text-link" onClick={onPressed} style={style} {...rest}>
      {text}
    </button>
  );
}
