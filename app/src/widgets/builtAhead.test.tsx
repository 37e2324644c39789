/*
 * Checks that a picture inside a BuiltAhead provider has no source while the value is true and
 * gains one when it turns false. Each row of the table brings its own way of reading the source
 * from the DOM, so one test body serves all three kinds.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BuiltAhead } from './builtAhead';
import { NetworkImage } from './NetworkImage';
import { Picture } from './Picture';

/**
 * Its file name is one of the three that the final source pattern accepts.
 */
const PRODUCT = 'https://sklep.example.com/media/products/kawa.svg';

describe('pictures of a page built ahead', () => {
  it.each<[string, ReactNode, (box: HTMLElement) => string | null]>([
    [
      'our own picture',
      <Picture name="bony.svg" width={20} height={20} />,
      (box) => box.querySelector('img')?.getAttribute('src') ?? null,
    ],
    [
      'a tinted one',
      <Picture name="zielony.svg" width={20} height={20} tint="gray" />,
      // As the style attribute has it: the test DOM does not read the mask shorthand.
      (box) =>
        /url\("([^"]+)"\)/.exec(box.querySelector('[data-tint]')?.getAttribute('style') ?? '')?.[1] ?? null,
    ],
    [
      'a product picture',
      <NetworkImage url={PRODUCT} width={40} height={40} />,
      (box) => box.querySelector('img')?.getAttribute('src') ?? null,
    ],
  ])('%s loads only once the page is shown, in a box of the same size', (_, picture, source) => {
    const { container, rerender } = render(<BuiltAhead.Provider value>{picture}</BuiltAhead.Provider>);
    const box = container.firstElementChild as HTMLElement;
    const held = source(container);
    expect(held).toBeNull();
    const width = box.style.width;
    // The same element under the same provider, so only the context value changes between the two
    // states.
    rerender(<BuiltAhead.Provider value={false}>{picture}</BuiltAhead.Provider>);
    expect(source(container)).toMatch(/bony\.svg|zielony\.svg|kawa\.svg/);
    // The box is looked up again because the rerender may have replaced the element; an unchanged
    // width means the layout does not shift when the picture arrives.
    expect((container.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
