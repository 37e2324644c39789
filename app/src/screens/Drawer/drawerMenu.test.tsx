/*
 * Checks the drawer's page keys against one table that pairs each key with its title, page
 * component, props and back target. The table is run twice: once to look up the title and build
 * the page element, once to press back from that key. Page elements are only inspected, not
 * rendered, so the pages' own hooks and requests do not run here. The last three rows are keys
 * without an entry, which fall back to the main menu's title and page and on which back does
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../../core/registry';
import { EndDrawerController } from '../../controllers/EndDrawerController';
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
import { setUpTestApp } from '../../test/appFixture';
import { backNavigationHandler, getMenuPage, getMenuTitle } from './drawerMenu';

/**
 * Shares the last column with real page keys, so it must not equal one. Both markers mean that the
 * page key stays as it was; they differ in whether the close callback runs.
 */
const CLOSES = 'closes';
const NOTHING = 'nothing';
/** Stands for the registered TextsController. */
const TEXTS = Symbol('texts');

// key, title, page, its props, where back leads
const table: [string, string, unknown, Record<string, unknown>, string][] = [
  ['DrawerMain', 'Cześć', MainDrawer, {}, CLOSES],
  ['DrawerNewsSheets', 'GAZETKI', NewsSheetsDrawer, {}, 'DrawerMain'],
  ['DrawerNewsSheetsShort', 'GAZETKI', NewsSheetsDrawer, {}, CLOSES],
  ['DrawerShopList', 'LISTA SKLEPÓW', ShopMapDrawer, { settingsMode: false }, 'DrawerMain'],
  ['DrawerShopListSettings', 'LISTA SKLEPÓW', ShopMapDrawer, { settingsMode: true }, 'DrawerSettings'],
  ['DrawerLawInfo', 'INFORMACJE PRAWNE', LawInfoDrawer, { texts: TEXTS }, 'DrawerMain'],
  ['DrawerSettings', 'DANE KONTA', SettingsDrawer, {}, 'DrawerMain'],
  ['DrawerCardBrenvik', 'JAK DZIAŁA KARTA', CardBrenvikDrawer, { texts: TEXTS }, 'DrawerMain'],
  ['DrawerCardBFC', 'KARTA DUŻEJ RODZINY', CardBFCDrawer, { texts: TEXTS }, 'DrawerMain'],
  ['DrawerCardBFCShort', 'KARTA DUŻEJ RODZINY', CardBFCDrawer, { texts: TEXTS }, CLOSES],
  ['DrawerCardSenior', 'KARTA SENIORA', CardSeniorDrawer, { texts: TEXTS }, 'DrawerMain'],
  ['DrawerCardSeniorShort', 'KARTA SENIORA', CardSeniorDrawer, { texts: TEXTS }, CLOSES],
  ['DrawerHelp', 'POMOC', HelpDrawer, { texts: TEXTS }, 'DrawerMain'],
  ['NotificationDrawer', 'NOTYFIKACJE', NotificationDrawer, {}, CLOSES],
  ['SettingsMain', 'Cześć', MainDrawer, {}, NOTHING],
  ['constructor', 'Cześć', MainDrawer, {}, NOTHING],
  ['', 'Cześć', MainDrawer, {}, NOTHING],
];

describe('drawer page keys', () => {
  beforeEach(() => {
    setUpTestApp();
  });

  it.each(table)('%s has the title %s and builds its page', (key, title, page, props) => {
    expect(getMenuTitle(key)).toBe(title);
    const element = getMenuPage(key);
    expect(element.type).toBe(page);
    const given = element.props as Record<string, unknown>;
    for (const [name, value] of Object.entries(props)) {
      // The table is built when the module loads, before the fixture runs, so the controller can
      // only be looked up here. Identity is compared: an equal copy would fail.
      expect(given[name]).toBe(value === TEXTS ? find(TextsController) : value);
    }
  });

  it('builds a new page at every call', () => {
    expect(getMenuPage('DrawerHelp')).not.toBe(getMenuPage('DrawerHelp'));
  });

  it.each(table)('back on %s', (key, _title, _page, _props, back) => {
    const controller = find(EndDrawerController);
    controller.drawerPage.value = key;
    // A value set beforehand lets the last check notice a back step that resets the sub-page.
    controller.settingsPage.value = 'password';
    const close = vi.fn();
    backNavigationHandler(controller, close);
    // From DrawerShopListSettings the callback stays uncalled and the key becomes DrawerSettings;
    // from DrawerNewsSheetsShort it runs once and the key stays.
    expect(close).toHaveBeenCalledTimes(back === CLOSES ? 1 : 0);
    expect(controller.drawerPage.value).toBe(back === CLOSES || back === NOTHING ? key : back);
    // The settings menu reopens on the sub-page last shown.
    expect(controller.settingsPage.value).toBe('password');
  });
});
