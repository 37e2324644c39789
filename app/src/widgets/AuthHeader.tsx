/*
 * Lays out a header row with a logo picture at one end and, at the other, a text link that pushes
 * '/Dashboard' on the navigator, with its lengths scaled through useSize.
 */
import { navigator } from '../core/navigator';
import { imageUrl } from './assets';
import { TextLink } from './TextLink';
import { useSize } from './useSize';

/** The row over the account screens: the logo (not a link) and "Strona startowa", which opens the dashboard. */
export function AuthHeader({ logo = 'logo.svg' }: { logo?: string }) {
  const size = useSize();
  // paddingTop must come after the padding shorthand, which would otherwise reset it and drop the
  // safe-area inset. The link has no padding on its right, so its text ends on the row's edge
  // while the tap area grows on the other sides.
  return (
    <div
      className="auth-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: size.px(12),
        padding: `${size.px(10)}px ${size.px(16)}px`,
        paddingTop: `calc(env(safe-area-inset-top) + ${size.px(20)}px)`,
      }}
    >
      <img
        src={imageUrl(logo)}
        alt="Brenvik"
        style={{ width: size.px(110), height: 'auto', display: 'block' }}
      />
      <TextLink
        text="Strona startowa"
        onPressed={() => navigator.push('/Dashboard')}
        style={{
          fontSize: size.font(14),
          fontWeight: 700,
          padding: `${size.px(8)}px 0 ${size.px(8)}px ${size.px(8)}px`,
        }}
      />
    </div>
  );
}
