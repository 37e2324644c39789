/*
 * Lets a user claim a discount card by sending a photo of it, see that the claim is pending, or
 * give the card up. The two exported pages differ only in the card kind they pass, which supplies
 * the texts, the request part names and the test for an active card. The card's state, worked out
 * from the auth controller, picks one of three layouts. A claim runs from the ticked box through
 * the photo to the upload, with the controller's shared loading flag raised before the request
 * starts. Giving up goes through a confirmation dialog to the auth service.
 */
import { useEffect, useState } from 'react';
import { showToast } from '../../../core/messages';
import { find } from '../../../core/registry';
import { endpoints } from '../../../constants/endpoints';
import { myColors } from '../../../constants/theme/colors';
import { AuthController } from '../../../controllers/AuthController';
import { TextsController } from '../../../controllers/TextsController';
import { reportRefusal, showNoAnswer, successData } from '../../../helpers/api_helper';
import { recordsOf } from '../../../helpers/records';
import { sendMultipart, takePhoto } from '../../../helpers/upload_helper';
import { AuthService } from '../../../services/AuthService';
import { TextsService } from '../../../services/TextsService';
import { CameraIcon } from '../../../widgets/CameraIcon';
import { CheckboxRow } from '../../../widgets/CheckboxRow';
import { FormButton } from '../../../widgets/FormButton';
import { LazyHtmlText } from '../../../widgets/LazyHtmlText';
import { SlideUpDialog } from '../../../widgets/SlideUpDialog';
import { TextLink } from '../../../widgets/TextLink';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { BIG_FAMILY_CARD, cardState, SENIOR_CARD, type CardKind } from './cardKinds';
import { SettingsColumn } from './SettingsColumn';

/**
 * The line breaks inside the string show on the page only if the paragraph's CSS keeps white
 * space; HTML collapses them otherwise.
 */
const PENDING_TEXT = 'Twój wniosek został wysłany\n\n Rozpatrzenie może potrwać do 2 dni.';

/**
 * SettingsDrawer shows this page and the senior one under different element keys, so a ticked box
 * or a photo from one card is not carried over to the other.
 */
export function SettingsKDR() {
  return <SettingsCardClaim kind={BIG_FAMILY_CARD} />;
}

export function SettingsSeniorCard() {
  return <SettingsCardClaim kind={SENIOR_CARD} />;
}

/** Claims, follows and gives up a discount card that the chain checks by hand. */
function SettingsCardClaim({ kind }: { kind: CardKind }) {
  const size = useSize();
  const [authController] = useState(() => find(AuthController));
  const [textsController] = useState(() => find(TextsController));
  const [authService] = useState(() => new AuthService());
  // The return values of these two subscriptions are unused on purpose: they redraw the page when
  // the user record or the login changes, and cardState then reads the controller afresh. Without
  // them the layout would stay at the old state.
  useObservable(authController.userData);
  useObservable(authController.isLogged);
  const loading = useObservable(authController.loading);
  const texts = useObservable(textsController.list);
  // Text pages that failed at start-up are asked for again, for the card's description.
  useEffect(() => new TextsService().getTextsIfMissing(), []);
  const [claimCard, setClaimCard] = useState(false);
  // True after a save was tried without a photo; it shows the message and turns the camera red.
  // Ticking or unticking the box, or taking a photo, clears it.
  const [cardPhotoError, setCardPhotoError] = useState(false);
  // The file is what gets uploaded and the URL is what the thumbnail shows; both belong to the
  // same photo and are set together. Unticking the box hides the photo but does not drop it, so
  // ticking again brings it back.
  const [cardPhoto, setCardPhoto] = useState<{ file: File; url: string } | null>(null);
  // One value for both dialogs, so at most one of them can be open.
  const [dialog, setDialog] = useState<'description' | 'removal' | null>(null);
  const [removalEnabled, setRemovalEnabled] = useState(false);
  // The thumbnail's address is given back when the photo is replaced or the page goes.
  useEffect(() => {
    if (cardPhoto) return () => URL.revokeObjectURL(cardPhoto.url);
  }, [cardPhoto]);
  const state = cardState(kind, authController);
  // Stays undefined while the texts are not loaded or hold no page with this name; the dialog then
  // opens with an empty text.
  const description = recordsOf(texts).find((page) => page.name === kind.textPage)?.content;

  const _showConfirmDeleteKDRAccount = () => {
    // Read once as the dialog opens: the button inside keeps this value even if the loading flag
    // changes while the dialog is up.
    setRemovalEnabled(!authController.loading.value);
    setDialog('removal');
  };

  const toggleBigFamilyCard = (value: boolean) => {
    // Unticking an active card only asks for confirmation. The box in that layout is drawn with a
    // constant ticked value, so it stays ticked if the user closes the dialog. With no active
    // card, unticking just withdraws the unsent claim.
    if (!value && kind.isActive(authController)) _showConfirmDeleteKDRAccount();
    setClaimCard(value);
    setCardPhotoError(false);
  };

  const takeCardPhoto = async () => {
    try {
      const photo = await takePhoto();
      // No photo came back, so the earlier state is kept, an error message included.
      if (!photo) return;
      // An object URL keeps its file in memory until it is revoked, which the effect above does
      // for the URL it saw. Make a new URL for each photo put in this state; a reused one could
      // already be revoked.
      setCardPhoto({ file: photo, url: URL.createObjectURL(photo) });
      setCardPhotoError(false);
    } catch (failure) {
      console.log(String(failure));
    }
  };

  const saveKDRSettings = async (photo: File) => {
    try {
      // Reached only through save, which stops when the box is not ticked, so the claim part goes
      // out as '1' here.
      const answer = await sendMultipart({
        url: endpoints.me(),
        token: authController.token.value,
        texts: [[kind.claimPart, claimCard ? '1' : '0']],
        files: [[kind.photoPart, photo]],
      });
      // Success needs status 200 or 201 as well as an answer that successData accepts for 'user';
      // everything else takes the refusal branch.
      if (successData(answer, [200, 201], 'user')) {
        showToast('success', kind.claimSent);
        // The refetch switches the flag off when its answer arrives; without a token none is sent.
        void authService.updateMe();
        if (authController.token.value === '') authController.setLoading(false);
      } else {
        // A 401 has signed the user out already; the photo and the ticked box stay for another try.
        authController.setLoading(false);
        reportRefusal(answer);
      }
    } catch (failure) {
      console.log(String(failure));
      // Lands here when the upload or the handling of its answer throws. The flag has to come
      // down, or the save button would stay disabled. The refetch is not awaited, so its own
      // rejection does not arrive here.
      authController.setLoading(false);
      showNoAnswer(failure);
      authService.afterTimeOut(failure);
    }
  };

  const save = () => {
    // A second tap can come before the button has redrawn as disabled.
    if (!claimCard || authController.loading.value) return;
    if (!cardPhoto) {
      setCardPhotoError(true);
      return;
    }
    setCardPhotoError(false);
    // Raised before the upload begins, so that the check at the top of save stops the next tap at
    // once.
    authController.setLoading(true);
    void saveKDRSettings(cardPhoto.file);
  };

  const removeKDR = () => {
    // The field name comes from the card kind, so one function serves both cards. The dialog
    // closes without waiting for the result.
    authService.updateUserData({ [kind.resignField]: true });
    setDialog(null);
  };

  // Base style for the small paragraphs. The pending text spreads it first and then sets fontSize,
  // so its 14 wins over the 12 here.
  const text = { fontSize: size.font(12), margin: 0 };
  return (
    <>
      <SettingsColumn>
        {state === 'Pending' && (
          <p
            className="settings__pending"
            style={{ ...text, fontSize: size.font(14), color: myColors('gray3') }}
          >
            {PENDING_TEXT}
          </p>
        )}
        {state === 'Active' && (
          <CheckboxRow label={kind.checkboxLabel} value onChanged={toggleBigFamilyCard} />
        )}
        {state === 'None' && (
          <>
            <CheckboxRow label={kind.checkboxLabel} value={claimCard} onChanged={toggleBigFamilyCard} />
            {claimCard && <p style={{ ...text, color: myColors('gray3') }}>{kind.explanation}</p>}
            {cardPhotoError && (
              <p className="settings__photo-missing" style={{ ...text, color: myColors('danger') }}>
                {kind.photoMissing}
              </p>
            )}
            {claimCard && cardPhoto && (
              <img
                className="settings__thumbnail"
                src={cardPhoto.url}
                alt="Zdjęcie karty"
                width={size.px(100)}
                height={size.px(100)}
              />
            )}
            {claimCard && !cardPhoto && (
              <button
                type="button"
                className="settings__camera"
                aria-label="Zrób zdjęcie karty"
                onClick={() => void takeCardPhoto()}
                style={{ color: myColors(cardPhotoError ? 'danger' : 'gray3') }}
              >
                <CameraIcon size={size.px(64)} />
              </button>
            )}
            {claimCard && (
              <TextLink
                className="text-link settings__link"
                text={kind.descriptionLink}
                onPressed={() => setDialog('description')}
                style={{ fontSize: size.font(12), color: myColors('gray') }}
              />
            )}
            <FormButton text="ZAPISZ ZMIANY" enabled={!loading} onPressed={save} />
          </>
        )}
      </SettingsColumn>
      <SlideUpDialog
        open={dialog === 'description'}
        onClose={() => setDialog(null)}
        title={kind.descriptionLink}
      >
        <div style={{ padding: size.px(20) }}>
          <LazyHtmlText html={description === undefined || description === null ? '' : String(description)} />
        </div>
      </SlideUpDialog>
      <SlideUpDialog open={dialog === 'removal'} onClose={() => setDialog(null)} title={kind.removalButton}>
        <div className="settings__dialog" style={{ gap: size.px(12), padding: size.px(20) }}>
          <strong style={{ fontSize: size.font(14) }}>{kind.removalTitle}</strong>
          <p style={text}>{kind.removalText}</p>
          <FormButton text={kind.removalButton} enabled={removalEnabled} onPressed={removeKDR} />
        </div>
      </SlideUpDialog>
    </>
  );
}
