/** The settings pages the strip and the sub-page key choose between. */
export type SettingsPage = 'user' | 'card' | 'kdr' | 'senior' | 'password';

/** The strip's tabs, in their order, each with the sub-page key it sets. */
export const SETTINGS_TABS = [
  { label: 'Użytkownik', key: 'user' },
  { label: 'Karta', key: 'card' },
  { label: 'Karta Dużej Rodziny', key: 'kdr' },
  { label: 'Karta Seniora', key: 'senior' },
] as const;

const PAGES: ReadonlySet<string> = new Set<SettingsPage>(['user', 'card', 'kdr', 'senior', 'password']);

/** The page for a sub-page key; the initial "SettingsMain" and any unknown key show the user page. */
export function settingsPageFor(key: string): SettingsPage {
  return PAGES.has(key) ? (key as SettingsPage) : 'user';
}

/** Whether the tab of `tabKey` is lit: only while the sub-page key is exactly that tab's key. */
export function isTabLit(subPageKey: string, tabKey: string): boolean {
  return subPageKey === tabKey;
}
