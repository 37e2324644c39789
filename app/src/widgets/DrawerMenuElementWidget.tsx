import { imageUrl } from './assets';
import { useSize } from './useSize';
import './DrawerMenuElementWidget.css';

/** One row of a drawer menu: an SVG icon and its label; the whole row is the tap target. */
export function DrawerMenuElementWidget({
  text,
  icon,
  onTap,
}: {
  text: string;
  /** The file name of an SVG under assets/images. */
  icon: string;
  onTap: () => void;
}) {
  const size = useSize();
  return (
    <button
      type="button"
      className="drawer-menu-element"
      onClick={onTap}
      style={{ gap: size.px(14), padding: `${size.px(11)}px ${size.px(20)}px`, fontSize: size.font(15) }}
    >
      <img src={imageUrl(icon)} alt="" width={size.px(22)} height={size.px(22)} />
      <span>{text}</span>
    </button>
  );
}
