/*
 * Shows its text in a FullWidthButton on the standardRed background, passing onPressed and enabled
 * on unchanged.
 */
import { standardColor } from '../constants/theme/colors';
import { FullWidthButton, type ButtonProps } from './FullWidthButton';

export function FormButton({ onPressed, text, enabled }: ButtonProps) {
  return (
    <FullWidthButton onPressed={onPressed} enabled={enabled} background={standardColor('standardRed')}>
      {text}
    </FullWidthButton>
  );
}
