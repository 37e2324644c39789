/*
 * Lets the user change the card number kept in their account. The field starts with the number
 * from AuthController, typing changes a local observable, and a press on the button sends its
 * current text through AuthService. The shared loading flag disables the button meanwhile.
 */
import { useState } from 'react';
import { Observable } from '../../../core/Observable';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { AuthService } from '../../../services/AuthService';
import { FormButton } from '../../../widgets/FormButton';
import { TextInput } from '../../../widgets/TextInput';
import { Form, useForm } from '../../../widgets/useForm';
import { useObservable } from '../../../widgets/useObservable';
import { SettingsColumn } from './SettingsColumn';

/**
 * Returning undefined means there is no error message, so the field passes whatever it holds.
 */
const acceptAnything = () => undefined;

/** The loyalty card number of the account; every text, even the empty one, is sent as typed. */
export function SettingsCardDrawer() {
  const [authController] = useState(() => find(AuthController));
  const form = useForm();
  // Filled once, when the page is mounted. A user record that arrives later does not overwrite
  // what is being typed; it is picked up the next time the page is built.
  const [cardNumber] = useState(() => new Observable(authController.userCardNumber));
  const loading = useObservable(authController.loading);

  const saveCardSettings = () => {
    new AuthService().updateUserData({ card_number: cardNumber.value });
  };

  return (
    <Form form={form}>
      <SettingsColumn>
        <TextInput
          label="Numer karty Brenvik"
          isPassword={false}
          controller={cardNumber}
          validator={acceptAnything}
          borderColor="gray"
          inputType="number"
        />
        <FormButton text="ZAPISZ ZMIANY" enabled={!loading} onPressed={saveCardSettings} />
      </SettingsColumn>
    </Form>
  );
}
