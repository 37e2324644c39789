/*
 * Exercises TextInput first on its own, then as part of a Form. Alone, a field has no form errors
 * to read, so its message comes from errorMessage, and its text lives in the Observable passed as
 * controller. Inside a Form, each field registers its validator with the FormState; calling
 * validate fills an errors map that the fields read their messages from. The form tests hold the
 * FormState themselves and call validate directly, in place of a submit button.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Observable } from '../core/Observable';
import { fieldValidator, myValidateEmail, myValidateNoEmpty } from '../helpers/form_helper';
import { TextInput } from './TextInput';
import { Form, FormState } from './useForm';

/**
 * Returning undefined means valid, so a field with this validator has no message of its own.
 */
const noCheck = () => undefined;

describe('TextInput', () => {
  it('shows a given error message before any validation', () => {
    render(
      <TextInput
        label="Imię"
        isPassword={false}
        controller={new Observable('')}
        validator={noCheck}
        errorMessage="Zły numer"
      />,
    );
    // No form surrounds the field, so the lookup of its validation message finds nothing and
    // errorMessage is used instead.
    expect(screen.getByText('Zły numer')).toBeTruthy();
    expect(screen.getByLabelText('Imię').getAttribute('aria-invalid')).toBe('true');
  });

  it('draws a thicker outline, its focus ring, while the field has focus', () => {
    const { container } = render(
      <TextInput label="E-mail" isPassword={false} controller={new Observable('')} validator={noCheck} />,
    );
    // The outline is a fieldset hidden from assistive technology, so it is found by class and not
    // by role.
    const outline = container.querySelector<HTMLElement>('.text-input__outline')!;
    const width = () => parseFloat(outline.style.borderWidth);
    const resting = width();
    fireEvent.focus(screen.getByLabelText('E-mail'));
    // The width is size.px(2) against size.px(1). Comparing with the resting width keeps the test
    // free of the screen's scale factor.
    expect(width()).toBe(2 * resting);
    fireEvent.blur(screen.getByLabelText('E-mail'));
    expect(width()).toBe(resting);
  });

  it('flips the hidden text with the eye button', () => {
    render(
      <TextInput label="Hasło" isPassword controller={new Observable('tajne123')} validator={noCheck} />,
    );
    const field = screen.getByLabelText('Hasło') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect(field.type).toBe('text');
    // The eye button changes the input's type alone; the text stays in the holder and must survive
    // the flip.
    expect(field.value).toBe('tajne123');
    fireEvent.click(screen.getByRole('button', { name: 'Ukryj hasło' }));
    expect(field.type).toBe('password');
  });

  it('offers no eye button on a visible field', () => {
    render(
      <TextInput label="E-mail" isPassword={false} controller={new Observable('')} validator={noCheck} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).type).toBe('text');
  });

  it('writes what is typed into its text holder, spaces included', () => {
    const text = new Observable('');
    render(
      <TextInput label="E-mail" isPassword={false} controller={text} validator={noCheck} inputType="email" />,
    );
    // Even with inputType email the element keeps type text and changes just its inputMode, so the
    // outer spaces reach the holder.
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: ' jan@example.com ' } });
    expect(text.value).toBe(' jan@example.com ');
  });

  it('shows text that the holder gets from elsewhere', () => {
    const text = new Observable('');
    render(<TextInput label="Miasto" isPassword={false} controller={text} validator={noCheck} />);
    // The holder is set outside any React event, so act is needed to have the redraw done before
    // the value is read.
    act(() => text.set('Gdańsk'));
    expect((screen.getByLabelText('Miasto') as HTMLInputElement).value).toBe('Gdańsk');
  });

  it('takes the focus away when the keyboard submits', () => {
    render(
      <TextInput label="E-mail" isPassword={false} controller={new Observable('')} validator={noCheck} />,
    );
    const field = screen.getByLabelText('E-mail');
    // A real focus call, unlike a fired focus event, moves document.activeElement, which is what
    // the Enter key's blur is checked against.
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
  });

  it('is read-only when not enabled', () => {
    render(
      <TextInput
        label="Karta"
        isPassword
        controller={new Observable('')}
        validator={noCheck}
        isEnabled={false}
      />,
    );
    expect((screen.getByLabelText('Karta') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('a form of text fields', () => {
  // The default holders are created anew on each call, so no text carries over between tests. The
  // form is returned because validation is started from outside the tree.
  function renderForm(email = new Observable(''), name = new Observable('')) {
    const form = new FormState();
    render(
      <Form form={form}>
        <TextInput
          label="E-mail"
          isPassword={false}
          controller={email}
          validator={fieldValidator(myValidateEmail)}
        />
        <TextInput
          label="Imię"
          isPassword={false}
          controller={name}
          validator={fieldValidator(myValidateNoEmpty)}
        />
      </Form>,
    );
    return { form, email, name };
  }

  it('shows no message until it is validated, then every field’s message at once', () => {
    const { form } = renderForm();
    expect(screen.queryByText('Pole nie może być puste')).toBeNull();
    // Starts as the opposite of the expected result, so the check below can pass only if validate
    // has really assigned it.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Both holders start empty and both validators give the same message for empty text, hence two
    // matches.
    expect(screen.getAllByText('Pole nie może być puste')).toHaveLength(2);
  });

  it('keeps the messages while typing and updates them at the next validation', () => {
    const { form } = renderForm();
    // The void makes the callback return undefined, so act gets no value back from validate.
    act(() => void form.validate());
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'a@b' } });
    fireEvent.change(screen.getByLabelText('Imię'), { target: { value: 'Jan' } });
    // Typing changes the holders but not the form's errors map, so the messages of the last
    // validation stay even though both fields now have text.
    expect(screen.getAllByText('Pole nie może być puste')).toHaveLength(2);
    act(() => void form.validate());
    // On the second pass 'a@b' is no longer empty but fails the email check, while 'Jan' passes,
    // so one message is replaced and the other goes.
    expect(screen.getByText('Email nie jest poprawny')).toBeTruthy();
    expect(screen.queryByText('Pole nie może być puste')).toBeNull();
  });

  it('passes when every field is valid', () => {
    const { form } = renderForm(new Observable('a@bcde'), new Observable('Jan'));
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    // The map holds entries for failing fields only; a valid field leaves none behind.
    expect(form.errors.value.size).toBe(0);
  });

  it('forgets a field that leaves the screen', () => {
    const form = new FormState();
    const { rerender } = render(
      <Form form={form}>
        <TextInput
          label="Imię"
          isPassword={false}
          controller={new Observable('')}
          validator={() => 'zawsze źle'}
        />
      </Form>,
    );
    // Rendering null unmounts the field, and the cleanup that its registering effect returned
    // runs. Its validator fails for any text, so a true result shows that it is no longer asked.
    rerender(<Form form={form}>{null}</Form>);
    expect(form.validate()).toBe(true);
  });
});
