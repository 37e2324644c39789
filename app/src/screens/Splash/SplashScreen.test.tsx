import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { setUpTestApp } from '../../test/appFixture';
import { SplashScreen } from './SplashScreen';
import { SplashScreenLogic } from './SplashScreenLogic';

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpTestApp();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the logo and the progress indicator on the background picture', () => {
    const { container } = render(<SplashScreen />);
    expect((screen.getByRole('img', { name: 'Brenvik' }) as HTMLImageElement).src).toMatch(
      /\/assets\/images\/logo\.svg$/,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.backgroundImage).toContain(
      '/assets/images/bg.jpeg',
    );
  });

  it('starts one first-load chain per mount, even when effects run twice', () => {
    const build = vi.spyOn(SplashScreenLogic.prototype, 'build').mockImplementation(() => {});
    const first = render(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    first.rerender(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    expect(build).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<SplashScreen />);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
