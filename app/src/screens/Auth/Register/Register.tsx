/*
 * Draws the sign-up form and takes one press of its button from checks to request to sign-in.
 * Typed text lives in Observables, while the tick boxes, the store and the photos live in one
 * choices object in React state. A press marks the choice errors, then validates the text fields,
 * and posts the registration only when both pass. readRegisterAnswer then judges the reply: a
 * success opens the login page and signs in with the email and password from the form, a refusal
 * shows its message as a toast. Photo thumbnails are object URLs owned by the mounted screen and
 * revoked together when it goes.
 */
import { Suspense, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Observable } from '../../../core/Observable';
import { showToast } from '../../../core/messages';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { endpoints } from '../../../constants/endpoints';
import { organizationId } from '../../../constants/settings';
import { cssColor } from '../../../constants/theme/colors';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { ShopsController } from '../../../controllers/ShopsController';
import { fieldValidator, myValidateNoEmpty } from '../../../helpers/form_helper';
import { showNoAnswer } from '../../../helpers/api_helper';
import { sendMultipart, takePhoto } from '../../../helpers/upload_helper';
import { ShopsService } from '../../../services/ShopsService';
import { authService as appAuthService } from '../../../services/appServices';
import { AuthHeader } from '../../../widgets/AuthHeader';
import { CheckboxRow } from '../../../widgets/CheckboxRow';
import { StyledBackground } from '../../../widgets/StyledBackground';
import { SuccessButton } from '../../../widgets/SuccessButton';
import { EmailField, NameField, PasswordField, PhoneField } from '../../../widgets/formFields';
import { TextInput } from '../../../widgets/TextInput';
import { TextLink } from '../../../widgets/TextLink';
import { Form, useForm } from '../../../widgets/useForm';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { CardClaimBlock, bigFamilyTexts, seniorTexts } from './CardClaimBlock';
import { StoreDropdown } from './StoreDropdown';
import {
  choicesPass,
  initialChoices,
  markChoiceErrors,
  noErrors,
  readRegisterAnswer,
  registrationParts,
  type RegisterChoices,
} from './registration';
import '../../../widgets/authLayout.css';
import './Register.css';
import { lazyPart } from '../../../widgets/lazyPart';

// The drawer only shows the two card descriptions here; its code comes with the first visit.
const EndDrawer = lazyPart(() => import('../../Drawer/EndDrawer').then((module) => module.EndDrawer));

/**
 * Made once at module level, so each draw hands the card number field the same validator function.
 */
const validateNoEmpty = fieldValidator(myValidateNoEmpty);

type Card = 'bigFamily' | 'senior';
/**
 * Together with photoErrorKey this lets takeCardPhoto serve both cards: 'senior' leads to
 * seniorPhoto in the choices and to seniorPhotoError in the errors.
 */
const photoKey = { bigFamily: 'bigFamilyPhoto', senior: 'seniorPhoto' } as const;
const photoErrorKey = { bigFamily: 'bigFamilyPhotoError', senior: 'seniorPhotoError' } as const;

export function Register({ routeKey }: { routeKey: number }) {
  const size = useSize();
  const [authService] = useState(appAuthService);
  const [shopsController] = useState(() => find(ShopsController));
  const [endDrawerController] = useState(() => find(EndDrawerController));
  const stores = useObservable(shopsController.shops);
  const form = useForm();
  // The text Observables are created once and read through .value when needed, so signUp gets the
  // current text even if the draw that made it is older. The choices below are plain state, fixed
  // for each draw.
  const [name] = useState(() => new Observable(''));
  const [email] = useState(() => new Observable(''));
  const [phone] = useState(() => new Observable(''));
  const [password] = useState(() => new Observable(''));
  const [cardNumber] = useState(() => new Observable(''));
  const [choices, setChoices] = useState<RegisterChoices>(initialChoices);
  const [errors, setErrors] = useState(noErrors);
  const [isSending, setIsSending] = useState(false);
  // Read between draws: a second press can come before the button has redrawn as disabled.
  const sending = useRef(false);
  const [photoUrls, setPhotoUrls] = useState<Partial<Record<Card, string>>>({});
  // Null means the screen is not mounted, so the ref doubles as the mounted check in
  // takeCardPhoto.
  const liveUrls = useRef<string[] | null>(null);

  // A store list that failed at start-up is asked for again: without it no store can be chosen.
  useEffect(() => new ShopsService().getShopsIfMissing(), []);

  // takeCardPhoto pushes into this same array through the ref, and the cleanup walks the local
  // name because the ref is already null by then. When a photo is taken again, the earlier URL
  // stays in the list and is revoked with the rest.
  useEffect(() => {
    const urls: string[] = [];
    liveUrls.current = urls;
    return () => {
      // The thumbnails' photos are let go with the screen.
      liveUrls.current = null;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  // Merges into the latest state rather than the drawn one, so two changes made before a redraw
  // both survive.
  const choose = (change: Partial<RegisterChoices>) => setChoices((c) => ({ ...c, ...change }));

  // Accepting has to clear the message here: markChoiceErrors keeps a raised termsError, and
  // choicesPass refuses while it is up. Unticking raises nothing until the next press.
  const toggleTerms = (value: boolean) => {
    choose({ termsAccepted: value });
    if (value) setErrors((e) => ({ ...e, termsError: false }));
  };
  const toggleMarketing = (value: boolean) => choose({ marketingConsent: value });
  // Emptying the number makes a later tick start with a blank field.
  const toggleCard = (value: boolean) => {
    choose({ hasCard: value });
    if (!value) cardNumber.set('');
  };
  // The error is cleared on unticking too, or it would go on blocking choicesPass after its block
  // has left the screen. The photo and its thumbnail stay in state, so ticking again needs no new
  // picture.
  const toggleBigFamilyCard = (value: boolean) => {
    choose({ bigFamilyCard: value });
    setErrors((e) => ({ ...e, bigFamilyPhotoError: false }));
  };
  const toggleSeniorCard = (value: boolean) => {
    choose({ seniorCard: value });
    setErrors((e) => ({ ...e, seniorPhotoError: false }));
  };

  // A failed or cancelled pick returns before any state is set, so an earlier photo of that card
  // remains in use.
  const takeCardPhoto = async (card: Card) => {
    let photo: File | null;
    try {
      photo = await takePhoto();
    } catch (failure) {
      console.log(`Camera failed: ${String(failure)}`);
      return;
    }
    // Read after the wait, because the screen can unmount while the camera is open.
    const urls = liveUrls.current;
    // A cancelled pick changes nothing; nor does a photo that comes after the screen went.
    if (!photo || !urls) return;
    // Created only after the check above, since a URL made once the cleanup has run would never be
    // revoked.
    const url = URL.createObjectURL(photo);
    urls.push(url);
    // The File goes to the choices for sending and the URL to photoUrls for drawing. Clearing the
    // error lets the next press pass, as markChoiceErrors would otherwise carry it over.
    choose({ [photoKey[card]]: photo });
    setPhotoUrls((u) => ({ ...u, [card]: url }));
    setErrors((e) => ({ ...e, [photoErrorKey[card]]: false }));
  };

  const showCardRules = (page: string) => endDrawerController.open(page);

  // Takes the credentials from the form's Observables, so the user need not type them again on the
  // login page.
  const signIn = () => {
    // Closes the keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    authService.login({ email: email.value, password: password.value, organization_id: organizationId });
  };

  // The ref blocks a second press at once, and the state disables the button at the next draw;
  // both are set before the first await.
  const signUp = async () => {
    sending.current = true;
    setIsSending(true);
    // These are the same choices that validateForm has just checked, as both functions belong to
    // one draw.
    const parts = registrationParts(
      {
        name: name.value,
        email: email.value,
        phone: phone.value,
        password: password.value,
        cardNumber: cardNumber.value,
      },
      choices,
    );
    let answer;
    try {
      answer = await sendMultipart({ url: endpoints.register(), ...parts });
    } catch (failure) {
      console.log(`Registration got no answer: ${String(failure)}`);
      showNoAnswer(failure);
      // The finally block still runs on this return, so the form is unlocked after a failure as
      // well.
      return;
    } finally {
      sending.current = false;
      setIsSending(false);
    }
    // A 201 with the new user record gives 'registered'; a 422 whose only field error is a taken
    // email gives 'refused' with that error's text.
    const outcome = readRegisterAnswer(answer);
    if (outcome.kind === 'registered') {
      navigator.push('/Login');
      showToast('success', 'Poprawnie zarejestrowano, zaloguj się');
      signIn();
      setErrors((e) => ({ ...e, termsError: false, bigFamilyPhotoError: false }));
      choose({ seniorCard: false });
    } else {
      // Texts, choices and photos are left as they were, so the user can correct one field and
      // press again.
      showToast('danger', outcome.message);
    }
  };

  // The button's handler: each check either stops the press or lets it through to signUp.
  const validateForm = () => {
    if (sending.current) return;
    // The choices are checked first, so that all messages of one press appear together.
    const marked = markChoiceErrors(choices, errors);
    // The new state is visible only at the next draw, so choicesPass below gets marked and not the
    // old errors.
    setErrors(marked);
    if (!form.validate()) return;
    // Stops a press whose text fields are valid but whose choices are not, such as one with
    // preferredStoreId still ''.
    if (!choicesPass(choices, marked)) return;
    // Not awaited, yet a quick second press is caught: signUp sets sending.current before it first
    // waits.
    void signUp();
  };

  // Drawn like the messages under the fields.
  const message = (text: string) => (
    <p
      role="alert"
      className="register__message"
      style={{ margin: 0, padding: `0 ${size.px(12)}px`, fontSize: size.font(8), color: cssColor('danger') }}
    >
      {text}
    </p>
  );
  const linkStyle = { fontSize: size.font(12), padding: `${size.px(10)}px 0` };

  // Card blocks and messages are drawn only while their flag is on. The drawer loads lazily behind
  // an empty fallback, so the form is usable before its code arrives.
  return (
    <StyledBackground>
      <AuthHeader />
      <div className="register" style={{ padding: `0 ${size.px(16)}px ${size.px(30)}px` }}>
        <h1
          className="auth-title"
          style={{ fontSize: size.font(24), fontWeight: 900, margin: `${size.px(30)}px 0 ${size.px(28)}px` }}
        >
          Stwórz darmowe konto
        </h1>
        <Form form={form}>
          <Column gap={size.px(22)}>
            <NameField controller={name} />
            <EmailField controller={email} />
            <PhoneField controller={phone} />
            <PasswordField controller={password} autoComplete="new-password" />
            <Column gap={size.px(6)}>
              <StoreDropdown
                stores={stores}
                value={choices.preferredStoreId}
                onChanged={(preferredStoreId) => choose({ preferredStoreId })}
              />
              {errors.storeError && message('Musisz wybrać sklep')}
            </Column>
          </Column>
          <Column gap={size.px(4)} style={{ marginTop: size.px(16) }}>
            <CheckboxRow label="Mam już kartę Brenvik" value={choices.hasCard} onChanged={toggleCard} />
            {choices.hasCard && (
              <div style={{ padding: `${size.px(8)}px 0` }}>
                <TextInput
                  label="Numer karty"
                  isPassword={false}
                  controller={cardNumber}
                  validator={validateNoEmpty}
                  inputType="number"
                  autoComplete="off"
                />
              </div>
            )}
            <CheckboxRow
              label="Mam Kartę Dużej Rodziny"
              value={choices.bigFamilyCard}
              onChanged={toggleBigFamilyCard}
            />
            {choices.bigFamilyCard && (
              <CardClaimBlock
                texts={bigFamilyTexts}
                photoUrl={photoUrls.bigFamily}
                photoError={errors.bigFamilyPhotoError}
                onTakePhoto={() => void takeCardPhoto('bigFamily')}
                onShowRules={() => showCardRules('DrawerCardBFCShort')}
              />
            )}
            <CheckboxRow label="Mam Kartę Seniora" value={choices.seniorCard} onChanged={toggleSeniorCard} />
            {choices.seniorCard && (
              <CardClaimBlock
                texts={seniorTexts}
                photoUrl={photoUrls.senior}
                photoError={errors.seniorPhotoError}
                onTakePhoto={() => void takeCardPhoto('senior')}
                onShowRules={() => showCardRules('DrawerCardSeniorShort')}
              />
            )}
            <CheckboxRow
              label="Akceptacja regulaminu"
              value={choices.termsAccepted}
              onChanged={toggleTerms}
            />
            {errors.termsError && message('Akceptacja regulaminu jest wymagana')}
            <CheckboxRow
              label="Zgoda na marketing"
              value={choices.marketingConsent}
              onChanged={toggleMarketing}
            />
          </Column>
          <div style={{ marginTop: size.px(24) }}>
            <SuccessButton text="ZAREJESTRUJ SIĘ" enabled={!isSending} onPressed={validateForm} />
          </div>
        </Form>
        <div className="auth-links" style={{ marginTop: size.px(16), gap: size.px(12) }}>
          <TextLink
            text="Zapomniałem/am hasła"
            onPressed={() => navigator.push('/Recover')}
            style={linkStyle}
          />
          <TextLink text="Zaloguj się" onPressed={() => navigator.push('/Login')} style={linkStyle} />
        </div>
      </div>
      <Suspense fallback={null}>
        <EndDrawer controller={endDrawerController} hostKey={routeKey} />
      </Suspense>
    </StyledBackground>
  );
}

/**
 * The caller's style is spread last, so it can add a margin or override the flex settings.
 */
function Column({ gap, style, children }: { gap: number; style?: CSSProperties; children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap, ...style }}>{children}</div>;
}
