import { useEffect, useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Observable } from '../core/Observable';
import { myColors, type ColorName } from '../constants/theme/colors';
import { myInputDecorationTheme } from '../constants/theme/theme';
import { EyeIcon } from './icons';
import { useFormState } from './useForm';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './TextInput.css';

export type InputType = 'email' | 'number' | 'phone' | 'text';

export interface TextInputProps {
  label: string;
  isPassword: boolean;
  /** The text of the field; typing writes into it. */
  controller: Observable<string>;
  /** The message for the current text, or nothing when it is valid. */
  validator: (text: string) => string | undefined;
  /** Text, label and borders; white when not given. */
  borderColor?: ColorName;
  /** Shown under the field at all times while given. */
  errorMessage?: string;
  eyeColor?: ColorName;
  inputType?: InputType;
  /** False makes the field read-only and greyed; not given means enabled. */
  isEnabled?: boolean;
  autoComplete?: string;
}

// The browser's email and number inputs rewrite what was typed (trimming, for one);
// the text goes to the backend exactly as typed, so only the keyboard changes.
const INPUT_MODE = { email: 'email', number: 'numeric', phone: 'tel', text: 'text' } as const;

/** An outlined form field with its label in the border; it takes part in the validation of its `Form`. */
export function TextInput({
  label,
  isPassword,
  controller,
  validator,
  borderColor = 'white',
  errorMessage,
  eyeColor = 'white',
  inputType = 'text',
  isEnabled = true,
  autoComplete,
}: TextInputProps) {
  const id = useId();
  const size = useSize();
  const form = useFormState();
  const text = useObservable(controller);
  const validation = useObservable(form?.errors ?? noErrors);
  const [obscureText, setObscureText] = useState(isPassword);
  const [focused, setFocused] = useState(false);

  useEffect(() => form?.register(id, () => validator(controller.value)), [form, id, controller, validator]);

  // A message from the last validation wins over the fixed one, as long as it lasts.
  const error = validation.get(id) ?? errorMessage;
  const hasError = error !== undefined && error !== '';
  const colour = myColors(borderColor);
  const outline = hasError
    ? focused
      ? myColors('danger')
      : myInputDecorationTheme.errorBorderColor
    : colour;
  const floating = focused || text !== '';
  const radius = size.px(20);
  const fontSize = size.font(12);
  const legendSize = fontSize * 0.75;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Submitting from the keyboard only closes it; the form's button sends.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  return (
    <div
      className="text-input"
      data-floating={floating || undefined}
      data-disabled={!isEnabled || undefined}
      style={{ color: colour, '--text-input-outline': outline } as CSSProperties}
    >
      <div className="text-input__box" style={{ minHeight: size.px(48) }}>
        <input
          id={id}
          className="text-input__field"
          type={isPassword && obscureText ? 'password' : 'text'}
          inputMode={INPUT_MODE[inputType]}
          autoComplete={autoComplete}
          autoCapitalize={inputType === 'text' && !isPassword ? undefined : 'none'}
          spellCheck={inputType === 'text' && !isPassword ? undefined : false}
          enterKeyHint="done"
          value={text}
          disabled={!isEnabled}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onChange={(event) => controller.set(event.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            fontSize,
            padding: `${size.px(14)}px ${size.px(isPassword ? 4 : 16)}px ${size.px(14)}px ${size.px(16)}px`,
          }}
        />
        <label htmlFor={id} className="text-input__label" style={{ fontSize, left: size.px(16) }}>
          {label}
        </label>
        <fieldset
          aria-hidden="true"
          className="text-input__outline"
          // The border runs through the middle of the legend, so the box starts half a legend higher.
          style={{
            top: -legendSize / 2,
            borderRadius: radius,
            // The focus ring: the outline doubles while the field has focus.
            borderWidth: size.px(focused ? 2 : 1),
            padding: `0 ${size.px(12)}px`,
          }}
        >
          <legend style={{ fontSize: legendSize }}>
            <span>{label}</span>
          </legend>
        </fieldset>
        {isPassword && (
          <button
            type="button"
            className="text-input__eye"
            aria-label={obscureText ? 'Pokaż hasło' : 'Ukryj hasło'}
            aria-pressed={!obscureText}
            onClick={() => setObscureText((hidden) => !hidden)}
            disabled={!isEnabled}
            style={{ color: myColors(eyeColor), padding: `0 ${size.px(12)}px` }}
          >
            <EyeIcon size={size.px(20)} crossed={obscureText} />
          </button>
        )}
      </div>
      {hasError && (
        <div
          id={`${id}-error`}
          className="text-input__error"
          style={{
            color: myColors('danger'),
            fontSize: size.font(8),
            padding: `${size.px(4)}px ${size.px(12)}px 0`,
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

// Stands in for the errors of a form when the field is used outside one.
const noErrors = new Observable<ReadonlyMap<string, string>>(new Map());
