/*
 * Checks what the splash screen shows and that each visit starts the first-load chain exactly
 * once. Time is simulated, and in the chain tests getElements is replaced by an empty function, so
 * its calls can be counted without loading anything. The route key tells visits apart, and it also
 * links a chain started early to the screen that is rendered later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { setUpTestApp } from '../../test/appFixture';
import { SplashScreen } from './SplashScreen';
import { SplashScreenLogic } from './SplashScreenLogic';

describe('SplashScreen', () => {
  beforeEach(() => {
    // Has to come before the render, or the start delay would be scheduled on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the logo and the progress indicator on the background picture', () => {
    const { container } = render(<SplashScreen routeKey={1} />);
    expect((screen.getByRole('img', { name: 'Brenvik' }) as HTMLImageElement).src).toMatch(
      /\/assets\/images\/logo\.svg$/,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.backgroundImage).toContain(
      '/assets/images/bg.jpeg',
    );
  });

  it('starts one first-load chain per visit, even when effects run twice', () => {
    // Patched on the prototype, so calls are counted whichever instance makes them.
    const getElements = vi.spyOn(SplashScreenLogic.prototype, 'getElements').mockImplementation(() => {});
    // In development, StrictMode runs effects twice on mounting, which would show up here as a
    // second chain.
    const first = render(
      <StrictMode>
        <SplashScreen routeKey={1} />
      </StrictMode>,
    );
    first.rerender(
      <StrictMode>
        <SplashScreen routeKey={1} />
      </StrictMode>,
    );
    vi.advanceTimersByTime(100);
    expect(getElements).toHaveBeenCalledTimes(1);
    first.unmount();
    // A new key stands for a new visit, so the count goes up to two.
    render(<SplashScreen routeKey={2} />);
    vi.advanceTimersByTime(100);
    expect(getElements).toHaveBeenCalledTimes(2);
  });

  it('takes over the chain that started while the HTML shell showed the splash screen', () => {
    const getElements = vi.spyOn(SplashScreenLogic.prototype, 'getElements').mockImplementation(() => {});
    // With 30 ms already spent, 70 of the 100 ms remain: nothing has run after 60, and the call
    // comes with the next 10.
    SplashScreenLogic.buildEarly(7, 30);
    vi.advanceTimersByTime(60);
    render(<SplashScreen routeKey={7} />);
    expect(getElements).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(getElements).toHaveBeenCalledTimes(1);
    // A long further wait shows that rendering the screen did not schedule a second chain of its
    // own.
    vi.advanceTimersByTime(1000);
    expect(getElements).toHaveBeenCalledTimes(1);
  });

  it('runs the start step next when the shell has shown the splash screen for 100 ms already', () => {
    const getElements = vi.spyOn(SplashScreenLogic.prototype, 'getElements').mockImplementation(() => {});
    // 140 ms is more than the full delay, so no waiting time is left and advancing the clock by 0
    // is enough.
    SplashScreenLogic.buildEarly(8, 140);
    vi.advanceTimersByTime(0);
    expect(getElements).toHaveBeenCalledTimes(1);
  });
});
