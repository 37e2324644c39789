/*
 * Renders a probe that prints one px length and one font size, and compares the text with figures
 * worked out from a 320-pixel design width. A fake column, found by its id, supplies the width;
 * without it the hook measures the window. Column, root font size and text scale outlive a render,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { textScale } from '../constants/theme/Size';
import { APP_COLUMN_ID, useSize } from './useSize';

function Probe() {
  const size = useSize();
  return <p data-testid="probe">{`${size.px(25)} ${size.font(12)}`}</p>;
}

function columnOf(width: number): HTMLElement {
  const column = document.createElement('div');
  column.id = APP_COLUMN_ID;
  // An own getter shadows the inherited clientWidth, and being configurable lets setWidth define
  // it again later.
  Object.defineProperty(column, 'clientWidth', { configurable: true, get: () => width });
  document.body.append(column);
  return column;
}

function setWidth(column: HTMLElement, width: number) {
  Object.defineProperty(column, 'clientWidth', { configurable: true, get: () => width });
}

describe('useSize', () => {
  afterEach(() => {
    document.getElementById(APP_COLUMN_ID)?.remove();
    document.documentElement.style.fontSize = '';
    textScale.set(1);
  });

  it('scales to the width of the app column', () => {
    columnOf(360);
    render(<Probe />);
    // 360 / 320 = 1.125, so 25 becomes 28.125 and 12 becomes 13.5.
    expect(screen.getByTestId('probe').textContent).toBe('28.125 13.5');
  });

  it('redraws when the window is resized', () => {
    const column = columnOf(360);
    render(<Probe />);
    setWidth(column, 320);
    // Swapping the getter notifies nobody; the resize event makes the hook measure again.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('probe').textContent).toBe('25 12');
  });

  it('keeps the designed type size whatever the root font size, which never scales px type', () => {
    columnOf(360);
    document.documentElement.style.fontSize = '32px';
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('28.125 13.5');
  });

  it('cancels a text zoom the platform applies to px type, also when it changes while shown', () => {
    columnOf(360);
    textScale.set(1.5);
    render(<Probe />);
    // Only type is divided by the zoom: 13.5 / 1.5 = 9, while the px length stays 28.125.
    expect(screen.getByTestId('probe').textContent).toBe('28.125 9');
    act(() => textScale.set(2));
    expect(screen.getByTestId('probe').textContent).toBe('28.125 6.75');
  });

  it('falls back to the window, no wider than the column gets, when there is no column', () => {
    render(<Probe />);
    const expected = Math.min(window.innerWidth, window.innerHeight, 480);
    expect(screen.getByTestId('probe').textContent).toBe(`${(25 * expected) / 320} ${(12 * expected) / 320}`);
  });

  it('falls back to no wider than the window is tall, as the column is on a screen held sideways', () => {
    // The height is the smallest of 740, 360 and 480, so the scale is 1.125 again.
    vi.stubGlobal('innerWidth', 740);
    vi.stubGlobal('innerHeight', 360);
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('28.125 13.5');
    vi.unstubAllGlobals();
  });
});
