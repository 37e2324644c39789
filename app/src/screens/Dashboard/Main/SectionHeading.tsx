/*
 * Draws one fixed row from its props and keeps no state of its own. Only the arrow button reacts
 * to a tap and calls onMore; the icon and the text are not clickable.
 */
import { imageUrl } from '../../../widgets/assets';
import { useSize } from '../../../widgets/useSize';
import '../../../widgets/hitArea.css';

/** A heading row of the start page: icon, text, and the arrow that opens the whole list. */
export function SectionHeading({
  icon,
  text,
  moreLabel,
  onMore,
}: {
  icon: string;
  text: string;
  /**
   * Both images have an empty alt, so this label is the only name a screen reader gets for the
   * arrow button.
   */
  moreLabel: string;
  onMore: () => void;
}) {
  const size = useSize();
  return (
    <div
      className="section-heading"
      style={{ gap: size.px(8), padding: `${size.px(14)}px ${size.px(20)}px ${size.px(8)}px` }}
    >
      <img src={imageUrl(icon)} alt="" width={size.px(20)} height={size.px(20)} />
      <h2 style={{ fontSize: size.font(15) }}>{text}</h2>
      <button
        type="button"
        className="hit-area"
        aria-label={moreLabel}
        onClick={onMore}
        style={{ padding: size.px(4) }}
      >
        <img src={imageUrl('arrow.png')} alt="" width={size.px(20)} height={size.px(20)} />
      </button>
    </div>
  );
}
