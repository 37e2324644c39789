/*
 * Draws what belongs to one discount card in the registration form and supplies the texts for two
 * such cards. The block keeps no claim data of its own: the photo and the error flag come in from
 * the parent, and presses go back through callbacks. The photo's URL decides between thumbnail and
 * camera, and the error flag adds the message and turns the camera to the danger colour.
 */
import { cssColor } from '../../../constants/theme/colors';
import { CameraIcon } from '../../../widgets/CameraIcon';
import { TextLink } from '../../../widgets/TextLink';
import { useSize } from '../../../widgets/useSize';

/** The texts of one discount card under its check box. */
export interface CardClaimTexts {
  explanation: string;
  /**
   * Drawn as an alert while photoError is set.
   */
  photoMissing: string;
  /** "Karty …", as in "Zdjęcie Karty …". */
  cardGenitive: string;
  /**
   * Label of the link that calls onShowRules.
   */
  link: string;
}

/**
 * The genitive form completes two accessible names, "Zdjęcie Karty Dużej Rodziny" for the
 * thumbnail and "Zrób zdjęcie Karty Dużej Rodziny" for the camera button. The registration tests
 * find the elements by these names.
 */
export const bigFamilyTexts: CardClaimTexts = {
  explanation:
    'W celu skorzystania z Karty Dużej Rodziny potrzebna jest jej weryfikacja przez pracownika sklepu. ' +
    'W tym celu zrób zdjęcie Karty Dużej Rodziny i dołącz je podczas rejestracji. Na podany przez Ciebie ' +
    'adres e-mail w ciągu dwóch dni roboczych otrzymasz wiadomość o statusie Twojego zgłoszenia.',
  photoMissing: 'Musisz dodać zdjęcie Karty Dużej Rodziny',
  cardGenitive: 'Karty Dużej Rodziny',
  link: 'Zasada działania Karty Dużej Rodziny',
};

export const seniorTexts: CardClaimTexts = {
  explanation:
    'W celu skorzystania z Karty Seniora potrzebna jest jej weryfikacja przez pracownika sklepu. ' +
    'W tym celu zrób zdjęcie Karty Seniora i dołącz je podczas rejestracji. Na podany przez Ciebie ' +
    'adres e-mail w ciągu dwóch dni roboczych otrzymasz wiadomość o statusie Twojego zgłoszenia.',
  photoMissing: 'Musisz dodać zdjęcie Karty Seniora',
  cardGenitive: 'Karty Seniora',
  link: 'Zasada działania Karty Seniora',
};

/**
 * The explanation, the photo (or the camera that takes it) and the link to the
 * card's description. Once there is a photo the camera is gone: a photo is
 * taken once per visit of the screen.
 */
export function CardClaimBlock({
  texts,
  photoUrl,
  photoError,
  onTakePhoto,
  onShowRules,
}: {
  texts: CardClaimTexts;
  /**
   * Undefined or empty shows the camera. The block neither creates nor revokes the URL, so it must
   * stay valid for as long as the parent passes it.
   */
  photoUrl?: string;
  /**
   * Not tied to photoUrl: the message would also appear above a thumbnail, so the parent has to
   * drop the flag once it has a photo.
   */
  photoError: boolean;
  onTakePhoto: () => void;
  onShowRules: () => void;
}) {
  const size = useSize();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: size.px(8),
        padding: `0 0 ${size.px(8)}px ${size.px(28)}px`,
      }}
    >
      <p style={{ margin: 0, fontSize: size.font(10), lineHeight: 1.4 }}>{texts.explanation}</p>
      {photoError && (
        <p
          role="alert"
          className="register__message"
          style={{ margin: 0, fontSize: size.font(10), color: cssColor('danger') }}
        >
          {texts.photoMissing}
        </p>
      )}
      {photoUrl ? (
        <img
          src={photoUrl}
          alt={`Zdjęcie ${texts.cardGenitive}`}
          style={{ width: size.px(100), height: size.px(100), objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <button
          type="button"
          className="register__camera"
          aria-label={`Zrób zdjęcie ${texts.cardGenitive}`}
          onClick={onTakePhoto}
          style={{ color: cssColor(photoError ? 'danger' : 'white'), padding: size.px(4) }}
        >
          <CameraIcon size={size.px(64)} />
        </button>
      )}
      <TextLink
        text={texts.link}
        onPressed={onShowRules}
        style={{ color: cssColor('gray'), fontSize: size.font(11), padding: `${size.px(6)}px 0` }}
      />
    </div>
  );
}
