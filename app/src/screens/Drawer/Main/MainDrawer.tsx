/*
 * Draws the main menu from two fixed entry tables, leaving out account entries meant for signed-in
 * users when a guest opens it. A tap on an entry only sets the page key on the end drawer
 * controller, while sign-out hands the close callback to signOut. Sign-in state and name are read
 * once at mount, and the version is filled in later when its query answers.
 */
import { useEffect, useState } from 'react';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { getAppVersion } from '../../../services/appInfo';
import { signOut } from '../../../services/signOut';
import { DrawerMenuElementWidget } from '../../../widgets/DrawerMenuElementWidget';
import { imageUrl } from '../../../widgets/assets';
import { useSize } from '../../../widgets/useSize';
import './MainDrawer.css';

/**
 * The page value is both the key given to the end drawer controller and the React key of the row,
 * so it must be unique within its table.
 */
interface Entry {
  text: string;
  icon: string;
  page: string;
  /**
   * Left out means the entry is shown to everyone.
   */
  signedInOnly?: boolean;
}

const PLACES: Entry[] = [
  { text: 'Gazetki', icon: 'gazetki.svg', page: 'DrawerNewsSheets' },
  { text: 'Lista Sklepów', icon: 'lista_sklepow.svg', page: 'DrawerShopList' },
  { text: 'Informacje Prawne', icon: 'prawne.svg', page: 'DrawerLawInfo' },
];

/**
 * Guests get the last three of these five, as the filter drops the entries marked signedInOnly.
 */
const ACCOUNT: Entry[] = [
  { text: 'Dane Konta', icon: 'person.svg', page: 'DrawerSettings', signedInOnly: true },
  { text: 'Karta Brenvik', icon: 'card.svg', page: 'DrawerCardBrenvik', signedInOnly: true },
  { text: 'Karta Dużej Rodziny', icon: 'pomoc.svg', page: 'DrawerCardBFC' },
  { text: 'Karta Seniora', icon: 'pomoc.svg', page: 'DrawerCardSenior' },
  { text: 'Pomoc', icon: 'heart.svg', page: 'DrawerHelp' },
];

/** The version name; empty until the device answers, and an answer after the page left is dropped. */
function useVersionNumber(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Each mount has its own flag, which the cleanup lowers; a late answer then finds it false and
    // skips setVersion.
    let shown = true;
    // A failed query is logged and leaves the version empty, so the line at the bottom reads
    // "Wersja: " with nothing after it.
    getAppVersion()
      .then((name) => shown && setVersion(name))
      .catch((error: unknown) => console.log(`Version query failed: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/** The main menu: the places of the side menu, who is signed in, sign-out and the version. */
export function MainDrawer({
  closeDrawer = () => find(EndDrawerController).close(),
}: {
  /**
   * By default the end drawer controller is looked up when the callback runs, not when the menu is
   * drawn.
   */
  closeDrawer?: () => void;
}) {
  const size = useSize();
  const [auth] = useState(() => find(AuthController));
  const [endDrawer] = useState(() => find(EndDrawerController));
  // The signed-in entries follow the state at the time the page came into view.
  const [isLogged] = useState(() => auth.isLogged.value);
  // Fixed at mount like isLogged, so the name row and the entries stay consistent with each other
  // during sign-out, until the menu is mounted again.
  const [userName] = useState(() => auth.userName);
  const version = useVersionNumber();

  const row = (entry: Entry) => (
    <DrawerMenuElementWidget
      key={entry.page}
      text={entry.text}
      icon={entry.icon}
      onTap={() => endDrawer.setPage(entry.page)}
    />
  );
  // One element is reused at each place a divider is needed, which React allows because an element
  // is only a description.
  const divider = (
    <hr className="main-drawer__divider" style={{ margin: `${size.px(8)}px ${size.px(20)}px` }} />
  );

  // A guest gets 3 + 3 = 6 entries and two dividers. A signed-in user gets 3 + 5 entries, a third
  // divider and "Wyloguj", nine buttons in total.
  return (
    <nav className="main-drawer" aria-label="Menu główne" style={{ paddingTop: size.px(4) }}>
      {isLogged && (
        <div
          className="main-drawer__name"
          style={{
            gap: size.px(14),
            padding: `${size.px(8)}px ${size.px(20)}px ${size.px(12)}px`,
            fontSize: size.font(16),
          }}
        >
          <img src={imageUrl('person.svg')} alt="" width={size.px(22)} height={size.px(22)} />
          <span>{userName}</span>
        </div>
      )}
      {PLACES.map(row)}
      {divider}
      {ACCOUNT.filter((entry) => isLogged || !entry.signedInOnly).map(row)}
      {isLogged && (
        <>
          {divider}
          <DrawerMenuElementWidget text="Wyloguj" icon="wyloguj.svg" onTap={() => signOut(closeDrawer)} />
        </>
      )}
      {divider}
      <p
        className="main-drawer__version"
        style={{ fontSize: size.font(8), padding: `${size.px(4)}px ${size.px(20)}px ${size.px(16)}px` }}
      >
        {`Wersja: ${version}`}
      </p>
    </nav>
  );
}
