/*
 * Draws the heading row of a tab. Its arrow looks up the BottomNavigationController only when
 * pressed and selects index 0, so it switches tabs rather than stepping back through the
 * navigator.
 */
import { find } from '../core/registry';
import { BottomNavigationController } from '../controllers/BottomNavigationController';
import { Picture } from './Picture';
import { useSize } from './useSize';
import './tickets.css';
import './hitArea.css';

/** The head of a dashboard tab: the arrow back to the start tab, the tab's icon and its title. */
export function TabTitleBar({ icon, title }: { icon: string; title: string }) {
  const size = useSize();
  // Picture gives its images an empty alt, so the button's aria-label is the arrow's only spoken
  // name.
  return (
    <div className="tab-title-bar" style={{ gap: size.px(10), padding: `${size.px(12)}px ${size.px(15)}px` }}>
      <button
        type="button"
        className="tab-title-bar__back hit-area"
        aria-label="Wróć do strony startowej"
        onClick={() => find(BottomNavigationController).setSelectedIndex(0)}
      >
        <Picture name="arrow_r.png" width={size.px(18)} height={size.px(18)} />
      </button>
      <Picture name={icon} width={size.px(20)} height={size.px(20)} />
      <h2 className="tab-title-bar__title" style={{ fontSize: size.font(14) }}>
        {title}
      </h2>
    </div>
  );
}
