import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './TextLink.css';
import './hitArea.css';

/** A tappable text, as the toolkit's text button; a short one still takes a fingertip's press. */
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
    <button type="button" className="text-link hit-area" onClick={onPressed} style={style} {...rest}>
      {text}
    </button>
  );
}
