/*
 * Shows the logo and a progress ring, and starts the first-load chain for the visit that routeKey
 * names. The waiting, fetching and navigating happen in SplashScreenLogic, whose timers run on
 * without this component.
 */
import { useEffect, useState } from 'react';
import { circularProgressWidget } from '../../widgets/CircularProgress';
import { StyledBackground } from '../../widgets/StyledBackground';
import { imageUrl } from '../../widgets/assets';
import { useSize } from '../../widgets/useSize';
import { SplashScreenLogic } from './SplashScreenLogic';

export function SplashScreen({ routeKey }: { routeKey: number }) {
  const size = useSize();
  // Passed as a function so that re-renders don't call forVisit again: it takes the early logic
  // out of its map.
  const [logic] = useState(() => SplashScreenLogic.forVisit(routeKey));

  // The page came into view: one first-load chain per visit, even if effects run twice.
  useEffect(() => logic.build(), [logic]);

  return (
    <StyledBackground>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: `calc(env(safe-area-inset-top) + ${size.px(150)}px)`,
        }}
      >
        <img
          src={imageUrl('logo.svg')}
          alt="Brenvik"
          style={{ width: size.px(200), height: 'auto', display: 'block' }}
        />
        <div style={{ marginTop: size.px(30) }}>{circularProgressWidget()}</div>
      </div>
    </StyledBackground>
  );
}
