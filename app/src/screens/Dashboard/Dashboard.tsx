import { useState } from 'react';
import { navigator } from '../../core/navigator';
import { find } from '../../core/registry';
import { BottomNavigationController } from '../../controllers/BottomNavigationController';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { TextLink } from '../../widgets/TextLink';
import { useObservable } from '../../widgets/useObservable';
import { useSize } from '../../widgets/useSize';

const TABS = ['Start', 'Kupony', 'Hity', 'Bony'];

export function Dashboard() {
  const size = useSize();
  const [bottomNavigation] = useState(() => find(BottomNavigationController));
  const selectedIndex = useObservable(bottomNavigation.selectedIndex);
  return (
    <PlaceholderPage title="Dashboard">
      <TextLink
        text="Zaloguj się"
        onPressed={() => navigator.push('/Login')}
        style={{ fontSize: size.font(14), fontWeight: 700, padding: size.px(8) }}
      />
      <div role="tablist" style={{ display: 'flex', gap: size.px(8), justifyContent: 'center' }}>
        {TABS.map((label, index) => (
          <TextLink
            key={label}
            text={label}
            role="tab"
            aria-selected={index === selectedIndex}
            onPressed={() => bottomNavigation.setSelectedIndex(index)}
            style={{ fontSize: size.font(12), fontWeight: index === selectedIndex ? 700 : 400 }}
          />
        ))}
      </div>
    </PlaceholderPage>
  );
}
