/*
 * Runs the same enabled and disabled checks on three button components that share ButtonProps,
 * then checks their labels separately, since one of them does not show the text it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { standardColor } from '../constants/theme/colors';
import type { ButtonProps } from './FullWidthButton';
import { FormButton } from './FormButton';
import { FormButtonClean } from './FormButtonClean';
import { SuccessButton } from './SuccessButton';

/**
 * The name comes first because describe.each prints it through %s; a component added here gets
 * both shared tests.
 */
const buttons: [string, ComponentType<ButtonProps>][] = [
  ['SuccessButton', SuccessButton],
  ['FormButton', FormButton],
  ['FormButtonClean', FormButtonClean],
];

describe.each(buttons)('%s', (_, Button) => {
  it('never runs its action while disabled, whatever the number of taps', () => {
    const onPressed = vi.fn();
    render(<Button onPressed={onPressed} text="ZAPISZ" enabled={false} />);
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Three taps, so that a button which lets through only a later one fails too.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    // Even a click that reaches the element directly, as a script's would.
    act(() => button.click());
    // Asserted after both kinds of click, so one check covers the dispatched events and the direct
    // call.
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.style.background).toBe(standardColor('disabledFill'));
  });

  it('runs its action once per tap while enabled', () => {
    const onPressed = vi.fn();
    render(<Button onPressed={onPressed} text="ZAPISZ" enabled />);
    fireEvent.click(screen.getByRole('button'));
    // A second tap must count as well: an action that runs once and then locks would fail here.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('button labels', () => {
  it('shows the given text on the red buttons and always "USUŃ KONTO" on the white one', () => {
    render(
      <>
        <SuccessButton onPressed={() => {}} text="LOGOWANIE" enabled />
        <FormButtonClean onPressed={() => {}} text="ZAPISZ" enabled />
      </>,
    );
    expect(screen.getByRole('button', { name: 'LOGOWANIE' }).style.background).toBe(
      standardColor('standardRed'),
    );
    expect(screen.getByRole('button', { name: 'USUŃ KONTO' })).toBeTruthy();
    // FormButtonClean was given this text, so its absence proves that the prop is ignored in
    // favour of the fixed label.
    expect(screen.queryByText('ZAPISZ')).toBeNull();
  });
});
