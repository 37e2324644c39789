/*
 * Checks WebCamera through the DOM: the hidden file input it appends, and the change or cancel
 * event that settles its promise. No picker opens, because the input's click is mocked and the
 * tests dispatch the events themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCamera } from './web';
import { fixturePhoto } from './fake';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Starts a pick and returns the input the browser would open its picker on. */
function startPick() {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // The input is appended and clicked synchronously inside takePhoto, so it can be queried without
  // awaiting the promise.
  const photo = new WebCamera().takePhoto();
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  expect(click).toHaveBeenCalledOnce();
  return { photo, input };
}

describe('WebCamera', () => {
  it('opens a file input for one picture from the rear camera', () => {
    const { input } = startPick();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
  });

  it.each([
    { event: 'change', picked: true },
    { event: 'cancel', picked: false },
  ])('resolves on $event and takes the input away', async ({ event, picked }) => {
    const { photo, input } = startPick();
    const file = fixturePhoto('IMG_1.jpg');
    // Shadows the input's own files property, which the change handler reads for its first entry.
    if (picked) Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event(event));
    expect(await photo).toBe(picked ? file : null);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
