/*
 * Resolves the app's text, icon and input field styles to plain values once, when the module
 * loads. The colours are finished CSS strings, not `var()` references, so changing a custom
 * property on the root later does not alter them.
 */
import { myColors, standardColor } from './colors';

/** Defaults of every text field; `TextInput` overrides most of them. */
export interface InputDecorationTheme {
  labelColor: string;
  errorColor: string;
  counterColor: string;
  fillColor: string;
  focusColor: string;
  hoverColor: string;
  borderRadius: number;
  borderColor: string;
  enabledBorderColor: string;
  focusedBorderColor: string;
  focusedErrorBorderColor: string;
  errorBorderColor: string;
}

export interface Theme {
  fontFamily: string;
  iconColor: string;
  inputDecorationTheme: InputDecorationTheme;
  pageTransition: 'fadeUpwards';
}

const white = myColors('white');

export const myInputDecorationTheme: Readonly<InputDecorationTheme> = Object.freeze({
  labelColor: white,
  errorColor: standardColor('standardRed'),
  counterColor: standardColor('standardYellow'),
  fillColor: white,
  focusColor: white,
  hoverColor: white,
  borderRadius: 25,
  borderColor: white,
  enabledBorderColor: white,
  focusedBorderColor: white,
  focusedErrorBorderColor: white,
  errorBorderColor: standardColor('standardRed'),
});

/**
 * `Object.freeze` is shallow: the nested input theme is protected because it is frozen itself. It
 * must also be defined above, since it is read while this object is being built.
 */
export const myTheme: Readonly<Theme> = Object.freeze({
  fontFamily: "Lato, 'Helvetica Neue', Arial, sans-serif",
  iconColor: white,
  inputDecorationTheme: myInputDecorationTheme,
  pageTransition: 'fadeUpwards',
});
