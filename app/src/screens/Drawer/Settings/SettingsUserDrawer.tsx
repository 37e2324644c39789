/*
 * Shows and saves the user's name, e-mail and phone, and leads on to the password page, the store
 * choice and the deletion of the account. The three fields start from the auth controller's record
 * and are sent together once the form validates. Moving to another page is done by setting a value
 * on the end drawer controller. The save button and the store box are components of their own that
 * subscribe to what they show, so changes there redraw them without redrawing the whole form.
 */
import { useEffect, useState } from 'react';
import { Observable } from '../../../core/Observable';
import { find } from '../../../core/registry';
import { myColors } from '../../../constants/theme/colors';
import { AuthController, type JsonMap } from '../../../controllers/AuthController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { ShopsController } from '../../../controllers/ShopsController';
import { recordsOf } from '../../../helpers/records';
import { AuthService } from '../../../services/AuthService';
import { ShopsService } from '../../../services/ShopsService';
import { imageUrl } from '../../../widgets/assets';
import { FormButton } from '../../../widgets/FormButton';
import { FormButtonClean } from '../../../widgets/FormButtonClean';
import { SlideUpDialog } from '../../../widgets/SlideUpDialog';
import { EmailField, NameField, PhoneField } from '../../../widgets/formFields';
import { TextInput } from '../../../widgets/TextInput';
import { Form, useForm } from '../../../widgets/useForm';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { SettingsColumn } from './SettingsColumn';

/**
 * Returning undefined means no error, so the masked password field cannot hold up the form's
 * validation.
 */
const acceptAnything = () => undefined;
/**
 * Stands in for the address in three cases: no store is chosen, the chosen id is not in the list,
 * or the store found has no address.
 */
const NO_STORE = 'Wybierz swój sklep';

/** The address of the preferred store, or the prompt to choose one when there is none to show. */
export function getStoreAddress(preferredStoreId: string | null, stores: readonly JsonMap[]): string {
  if (preferredStoreId === null) return NO_STORE;
  // Ids are compared as text, so a record with the number 12 matches the preferred id '12'. The
  // null and undefined checks come first because String(null) is 'null', which would otherwise
  // match a preferred id with that same text.
  const store = recordsOf(stores).find(
    (s) => s.id !== null && s.id !== undefined && String(s.id) === preferredStoreId,
  );
  // The optional chaining covers a store that was not found, which also happens while the list is
  // still empty, so the prompt can show briefly for a user who has a preferred store.
  const address = store?.address;
  return address === null || address === undefined ? NO_STORE : String(address);
}

/** The account data: name, e-mail and phone, the way to the password and the store, and the deletion. */
export function SettingsUserDrawer() {
  const size = useSize();
  const [authController] = useState(() => find(AuthController));
  const [endDrawerController] = useState(() => find(EndDrawerController));
  const [authService] = useState(() => new AuthService());
  const form = useForm();
  // Filled once: a refreshed record does not overwrite what is being typed.
  const [name] = useState(() => new Observable(authController.userName));
  // The initialiser runs on the first render only. SettingsDrawer keys the page by its name, so
  // leaving for another settings page and coming back builds these observables again from the
  // controller's values at that time.
  const [email] = useState(() => new Observable(authController.userEmail));
  const [phone] = useState(() => new Observable(authController.userPhone));
  // A fixed mask of eight characters, not tied to the real password's length. It is not part of
  // what saveUserData sends.
  const [password] = useState(() => new Observable('********'));
  const [confirmDelete, setConfirmDelete] = useState(false);

  const saveUserData = () => {
    // All three fields are sent on each save, changed or not. The phone goes out under the key
    // phone_number.
    new AuthService().updateUserData({ email: email.value, name: name.value, phone_number: phone.value });
  };
  const validateForm = () => {
    // Nothing is sent unless the whole form passes; the fields then keep what was typed, so the
    // user can correct it.
    if (form.validate()) saveUserData();
  };
  // Sends the request straight away, so it is wired only to the button inside the confirmation
  // dialog. The USUŃ KONTO button on the page itself just opens that dialog.
  const deleteUserAccount = () => authService.deleteUserAccount();

  return (
    <Form form={form}>
      <SettingsColumn>
        <NameField controller={name} borderColor="gray" />
        <EmailField controller={email} borderColor="gray" />
        <PhoneField controller={phone} borderColor="gray" />
        <div className="settings__password-link">
          <TextInput
            label="Hasło"
            isPassword
            controller={password}
            validator={acceptAnything}
            borderColor="gray"
            eyeColor="gray"
            isEnabled={false}
          />
          {/* A disabled field takes no taps, so a transparent button over it opens the password page. */}
          <button
            type="button"
            className="settings__cover-button"
            aria-label="Zmień hasło"
            onClick={() => endDrawerController.settingsPage.set('password')}
          />
        </div>
        <div style={{ fontSize: size.font(12), color: myColors('gray3') }}>Wybierz swój ulubiony sklep:</div>
        <StoreBox
          authController={authController}
          onPressed={() => endDrawerController.drawerPage.set('DrawerShopListSettings')}
        />
        <SaveButton authController={authController} onPressed={validateForm} />
        {/* Follows the flag only as the page was last drawn. */}
        <FormButtonClean
          text="USUŃ KONTO"
          enabled={!authController.loading.value}
          onPressed={() => setConfirmDelete(true)}
        />
      </SettingsColumn>
      <SlideUpDialog open={confirmDelete} onClose={() => setConfirmDelete(false)} title="Usunięcie konta">
        <div className="settings__dialog" style={{ gap: size.px(12), padding: size.px(20) }}>
          <strong style={{ fontSize: size.font(14) }}>Za chwilę usuniesz konto.</strong>
          <p style={{ margin: 0, fontSize: size.font(12) }}>
            Operacja jest nieodwracalna i całkowicie usunie Twoje dane z systemu lojalnościowego.
          </p>
          <FormButton text="USUŃ KONTO" enabled onPressed={deleteUserAccount} />
        </div>
      </SlideUpDialog>
    </Form>
  );
}

/**
 * Kept apart from the form so that a change of the loading flag redraws this button alone.
 */
function SaveButton({
  authController,
  onPressed,
}: {
  authController: AuthController;
  onPressed: () => void;
}) {
  // This is the same flag that the card claim page raises during an upload, so it can disable this
  // button for work begun elsewhere.
  const loading = useObservable(authController.loading);
  return <FormButton text="ZAPISZ ZMIANY" enabled={!loading} onPressed={onPressed} />;
}

/** The preferred store; follows the user record and the stores list. */
function StoreBox({ authController, onPressed }: { authController: AuthController; onPressed: () => void }) {
  const size = useSize();
  const [shopsController] = useState(() => find(ShopsController));
  // These two subscriptions are here for the redraw only. The preferred store id is read from the
  // controller as a plain property further down, so without them a newly chosen store would not
  // appear until something else redrew the box.
  useObservable(authController.userData);
  useObservable(authController.isLogged);
  const stores = useObservable(shopsController.list);
  // A store list that failed at start-up is asked for again, so the preferred store can be named.
  useEffect(() => new ShopsService().getShopsIfMissing(), []);
  // Worked out again on each redraw, so the address replaces the prompt as soon as both the id and
  // a list holding that store are there.
  const address = getStoreAddress(authController.prefferedStoreID, stores);
  // The whole box is one button. Its press handler sets drawerPage, not settingsPage, so it leaves
  // the settings for the shop list instead of switching the tab.
  return (
    <button
      type="button"
      className="settings__store-box"
      onClick={onPressed}
      style={{
        background: myColors('white'),
        borderColor: myColors('gray'),
        borderWidth: size.px(1),
        borderRadius: size.px(20),
        padding: `${size.px(12)}px ${size.px(16)}px`,
        gap: size.px(12),
      }}
    >
      <span className="settings__store-text">
        <span style={{ fontSize: size.font(14), fontWeight: 700, color: myColors('black1') }}>Brenvik</span>
        <span style={{ fontSize: size.font(11), color: myColors('gray') }}>{address}</span>
      </span>
      <span
        aria-hidden="true"
        className="settings__arrow"
        style={{
          width: size.px(16),
          height: size.px(16),
          background: myColors('gray'),
          // The arrow picture drawn in gray: its shape masks a gray fill.
          maskImage: `url("${imageUrl('arrow_r.png')}")`,
          WebkitMaskImage: `url("${imageUrl('arrow_r.png')}")`,
        }}
      />
    </button>
  );
}
