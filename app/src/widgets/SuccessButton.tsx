/*
 * Draws a FullWidthButton on the standardRed background, handing over the tap handler and enabled
 * flag unchanged and the text as its child.
 */
import { standardColor } from '../constants/theme/colors';
import { FullWidthButton, type ButtonProps } from './FullWidthButton';

/** The main button of a form. */
export function SuccessButton({ onPressed, text, enabled }: ButtonProps) {
  return (
    <FullWidthButton onPressed={onPressed} enabled={enabled} background={standardColor('standardRed')}>
      {text}
    </FullWidthButton>
  );
}
