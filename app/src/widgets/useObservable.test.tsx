/*
 * Mounts a small component that prints an observable's strings, changes the observable, then reads
 * the text back from the document. Each change runs inside act, so React has flushed the redraw
 * before the lookup.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Observable } from '../core/Observable';
import { useObservable } from './useObservable';

function Names({ list }: { list: Observable<string[]> }) {
  const names = useObservable(list);
  return <p>{names.join(', ')}</p>;
}

describe('useObservable', () => {
  it('redraws when the value is set', () => {
    const list = new Observable(['Ala']);
    render(<Names list={list} />);
    act(() => list.set(['Ala', 'Ola']));
    expect(screen.getByText('Ala, Ola')).toBeTruthy();
  });

  it('redraws when the same object is changed in place and refreshed', () => {
    const list = new Observable(['Ala']);
    render(<Names list={list} />);
    act(() => {
      // The array keeps its identity here, so only the version that the hook compares can tell
      // React to redraw.
      list.value.push('Ola');
      list.refresh();
    });
    expect(screen.getByText('Ala, Ola')).toBeTruthy();
  });

  it('follows the observable it is given now, not the first one', () => {
    const first = new Observable(['Ala']);
    const second = new Observable(['Ewa']);
    const { rerender } = render(<Names list={first} />);
    rerender(<Names list={second} />);
    // The old observable changes first: Ewa must stay, which shows the output no longer follows
    // it.
    act(() => first.set(['Ola']));
    expect(screen.getByText('Ewa')).toBeTruthy();
    act(() => second.set(['Iza']));
    expect(screen.getByText('Iza')).toBeTruthy();
  });
});
