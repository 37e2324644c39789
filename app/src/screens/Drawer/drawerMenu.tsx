import type { ReactElement } from 'react';
import { find } from '../../core/registry';
import type { EndDrawerController } from '../../controllers/EndDrawerController';
import { TextsController } from '../../controllers/TextsController';
import { CardBFCDrawer } from './CardBFC/CardBFCDrawer';
import { CardBrenvikDrawer } from './CardBrenvik/CardBrenvikDrawer';
import { CardSeniorDrawer } from './CardSenior/CardSeniorDrawer';
import { HelpDrawer } from './Help/HelpDrawer';
import { LawInfoDrawer } from './LawInfo/LawInfoDrawer';
import { MainDrawer } from './Main/MainDrawer';
import { NewsSheetsDrawer } from './NewsSheets/NewsSheetsDrawer';
import { NotificationDrawer } from './Notification/NotificationDrawer';
import { SettingsDrawer } from './Settings/SettingsDrawer';
import { ShopMapDrawer } from './ShopMap/ShopMapDrawer';

type Back = 'DrawerMain' | 'DrawerSettings' | 'close';

interface DrawerPage {
  title: string;
  page: () => ReactElement;
  back: Back;
}

const texts = () => find(TextsController);

// The long keys come from the main menu and return to it; the short ones close the drawer.
const pages: Record<string, DrawerPage> = {
  DrawerMain: { title: 'Cześć', page: () => <MainDrawer />, back: 'close' },
  DrawerNewsSheets: { title: 'GAZETKI', page: newsSheets, back: 'DrawerMain' },
  DrawerNewsSheetsShort: { title: 'GAZETKI', page: newsSheets, back: 'close' },
  DrawerShopList: {
    title: 'LISTA SKLEPÓW',
    page: () => <ShopMapDrawer settingsMode={false} />,
    back: 'DrawerMain',
  },
  DrawerShopListSettings: {
    title: 'LISTA SKLEPÓW',
    page: () => <ShopMapDrawer settingsMode={true} />,
    back: 'DrawerSettings',
  },
  DrawerLawInfo: {
    title: 'INFORMACJE PRAWNE',
    page: () => <LawInfoDrawer texts={texts()} />,
    back: 'DrawerMain',
  },
  DrawerSettings: { title: 'DANE KONTA', page: () => <SettingsDrawer />, back: 'DrawerMain' },
  DrawerCardBrenvik: {
    title: 'JAK DZIAŁA KARTA',
    page: () => <CardBrenvikDrawer texts={texts()} />,
    back: 'DrawerMain',
  },
  DrawerCardBFC: { title: 'KARTA DUŻEJ RODZINY', page: cardBFC, back: 'DrawerMain' },
  DrawerCardBFCShort: { title: 'KARTA DUŻEJ RODZINY', page: cardBFC, back: 'close' },
  DrawerCardSenior: { title: 'KARTA SENIORA', page: cardSenior, back: 'DrawerMain' },
  DrawerCardSeniorShort: { title: 'KARTA SENIORA', page: cardSenior, back: 'close' },
  DrawerHelp: { title: 'POMOC', page: () => <HelpDrawer texts={texts()} />, back: 'DrawerMain' },
  NotificationDrawer: { title: 'NOTYFIKACJE', page: () => <NotificationDrawer />, back: 'close' },
};

function newsSheets() {
  return <NewsSheetsDrawer />;
}

function cardBFC() {
  return <CardBFCDrawer texts={texts()} />;
}

function cardSenior() {
  return <CardSeniorDrawer texts={texts()} />;
}

function entry(key: string): DrawerPage | undefined {
  return Object.hasOwn(pages, key) ? pages[key] : undefined;
}

/** The drawer's title for a page key; an unknown key is the main menu's. */
export function getMenuTitle(key: string): string {
  return entry(key)?.title ?? 'Cześć';
}

/** A newly built page for a page key; an unknown key shows the main menu. */
export function getMenuPage(key: string): ReactElement {
  return (entry(key) ?? pages.DrawerMain).page();
}

/** The back arrow: a long key returns to its menu, a short key closes the drawer, an unknown key does nothing. */
export function backNavigationHandler(controller: EndDrawerController, closeDrawer: () => void): void {
  const back = entry(controller.drawerPage.value)?.back;
  if (back === undefined) return;
  if (back === 'close') closeDrawer();
  else controller.setPage(back);
}
