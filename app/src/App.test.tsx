/*
 * Renders the whole App and drives it through the shared navigator, then reads the outcome from
 * the DOM: which pages are mounted, shown, marked as top or focused. Navigation runs inside act,
 * so renders and effects, the focus move among them, have finished before the next assertion. The
 * tests start from the same stack, "/" beneath "/Splash", so a pushed page is the third one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from './core/navigator';
import { showToast } from './core/messages';
import { setUpTestApp } from './test/appFixture';
import { App } from './App';

/**
 * Lists pages in DOM order, which is stack order from bottom to top. A page built ahead carries
 * data-prepared instead of data-route, so it is left out.
 */
function pages(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-route]')].map((page) => ({
    route: page.dataset.route,
    top: page.dataset.top === 'true',
    hidden: page.hidden,
  }));
}

describe('App', () => {
  beforeEach(() => {
    // Faked before anything renders, so a timer started by a page fires only if a test advances
    // the clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the home dashboard mounted but hidden beneath the splash screen', () => {
    const { container } = render(<App />);
    expect(pages(container)).toEqual([
      { route: '/', top: false, hidden: true },
      { route: '/Splash', top: true, hidden: false },
    ]);
    expect(container.querySelector('#app-column')).not.toBeNull();
  });

  it('lays out a page built ahead out of sight and reach, and shows that same page at the replace', () => {
    const { container } = render(<App />);
    act(() => navigator.prepare('/Dashboard'));
    const ahead = container.querySelector<HTMLElement>('[data-prepared="/Dashboard"]');
    // It must not be hidden, or it would get no layout; inert is what keeps focus and taps out.
    expect(ahead?.hidden).toBe(false);
    expect(ahead?.inert).toBe(true);
    expect(pages(container).map((p) => p.route)).toEqual(['/', '/Splash']);
    act(() => navigator.replace('/Dashboard'));
    expect(pages(container)).toEqual([
      { route: '/', top: false, hidden: true },
      { route: '/Dashboard', top: true, hidden: false },
    ]);
    const shown = container.querySelector<HTMLElement>('[data-route="/Dashboard"]');
    // Identity, not equality: the entry keeps its key in App's single list, so React moves it onto
    // the stack without remounting.
    expect(shown).toBe(ahead);
    expect(shown?.inert).toBe(false);
    expect(shown?.dataset.prepared).toBeUndefined();
  });

  it('keeps a covered page with its state and shows it again on back', () => {
    const { container } = render(<App />);
    act(() => navigator.push('/Login'));
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'jan@example.com' } });
    act(() => navigator.push('/Recover'));
    expect(pages(container).map((p) => p.route)).toEqual(['/', '/Splash', '/Login', '/Recover']);
    expect(pages(container).filter((p) => !p.hidden)).toEqual([
      { route: '/Recover', top: true, hidden: false },
    ]);
    act(() => navigator.back());
    expect(pages(container).at(-1)).toEqual({ route: '/Login', top: true, hidden: false });
    const login = container.querySelector('[data-route="/Login"]') as HTMLElement;
    expect((login.querySelector('input') as HTMLInputElement).value).toBe('jan@example.com');
  });

  it('moves focus into a page that comes on top: its heading, else its first button, never a text field', () => {
    render(<App />);
    // Pages present at start skip their first focus move.
    expect(document.activeElement).toBe(document.body);
    act(() => navigator.push('/Login'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Witamy' }));
    act(() => navigator.push('/Recover'));
    expect(document.activeElement?.closest('[data-route]')?.getAttribute('data-route')).toBe('/Recover');
    expect(document.activeElement?.tagName).toBe('H1');
    act(() => navigator.back());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Witamy' }));
    // This is a second splash entry with a new key, so unlike the one from start it does take
    // focus.
    act(() => navigator.push('/Splash'));
    // Nothing to name on the splash screen: the page itself takes focus.
    expect(document.activeElement?.getAttribute('data-route')).toBe('/Splash');
  });

  it('sends the first Tab from the focused heading to the control drawn above it, not past it', () => {
    render(<App />);
    act(() => navigator.push('/Login'));
    const heading = screen.getByRole('heading', { name: 'Witamy' });
    expect(document.activeElement).toBe(heading);
    // A synthetic keydown moves no focus by itself, so the move comes from the listener that
    // focusPage's helper put on the heading.
    fireEvent.keyDown(heading, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Strona startowa' }));
  });

  it('builds a new page, with empty fields, for a new visit to a route', () => {
    render(<App />);
    act(() => navigator.push('/Login'));
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'jan@example.com' } });
    // Replacing takes the login entry off the stack and unmounts it; a push on top would have kept
    // its field.
    act(() => navigator.replace('/Dashboard'));
    act(() => navigator.push('/Login'));
    // getByLabelText throws on two matches, so this also shows that the old form is gone.
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['/Dashboard', 'Cześć '],
    ['/Register', 'Stwórz darmowe konto'],
    ['/NoInternet', 'Brak internetu'],
    ['/Login', 'Witamy'],
    ['/Recover', 'Zapomniałeś hasła?\nWpisz e-mail i otwórz\nswoją skrzynkę pocztową'],
  ])('shows the page of %s', (route, heading) => {
    const { container } = render(<App />);
    act(() => navigator.push(route));
    // Searched within the top page, since the dashboard beneath stays mounted with a heading of
    // its own.
    const top = container.querySelector('[data-top="true"]') as HTMLElement;
    expect(top.dataset.route).toBe(route);
    expect(top.querySelector('h1')?.textContent).toBe(heading);
  });

  it('fades in only the pages that come after start', () => {
    const { container } = render(<App />);
    expect(container.querySelector('[data-entering]')).toBeNull();
    act(() => navigator.push('/Login'));
    // No animationend is fired here, so the mark stays on to be read.
    expect((container.querySelector('[data-entering]') as HTMLElement).dataset.route).toBe('/Login');
  });

  it('shows a toast over the pages', () => {
    render(<App />);
    act(() => showToast('success', 'Poprawnie zalogowano'));
    expect(screen.getByRole('status').textContent).toBe('BrenvikPoprawnie zalogowano');
  });
});
