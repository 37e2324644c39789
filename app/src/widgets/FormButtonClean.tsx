import { myColors } from '../constants/theme/colors';
import { FullWidthButton, type ButtonProps } from './FullWidthButton';

/** The account deletion button: white, and always labelled "USUŃ KONTO" whatever `text` says. */
export function FormButtonClean({ onPressed, enabled }: ButtonProps) {
  return (
    <FullWidthButton onPressed={onPressed} enabled={enabled} background={myColors('white')}>
      <span style={{ color: myColors('danger') }}>USUŃ KONTO</span>
    </FullWidthButton>
  );
}
