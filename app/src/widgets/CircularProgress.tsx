/*
 * Draws a ring scaled through useSize and exposes it as a progress bar without a value, which
 * marks it as indeterminate.
 */
import { myColors } from '../constants/theme/colors';
import { useSize } from './useSize';
import './CircularProgress.css';

/** An indeterminate spinner in "danger", centred, 10 units below what precedes it. */
export function CircularProgress() {
  const size = useSize();
  // The view box is 44 wide whatever the diameter; radius 19 plus half the 4.4 stroke reaches 21.2
  // from the centre at 22, so the ring is not clipped.
  const diameter = size.px(36);
  return (
    <div className="circular-progress" style={{ marginTop: size.px(10) }}>
      <svg
        role="progressbar"
        aria-label="Ładowanie"
        width={diameter}
        height={diameter}
        viewBox="0 0 44 44"
        style={{ color: myColors('danger') }}
      >
        <circle className="circular-progress__arc" cx="22" cy="22" r="19" fill="none" strokeWidth="4.4" />
      </svg>
    </div>
  );
}

export function circularProgressWidget() {
  return <CircularProgress />;
}
