import { msg } from '../common/messages.ts';
import { CLAIM_KINDS, type ClaimKind } from '../store/claims.ts';
import { detectImage, storeUpload, type StoredFile } from '../store/photo-files.ts';
import type { ErrorList } from './errors.ts';
import type { MultipartForm } from './multipart.ts';
import { checkFlag } from './validate.ts';

// A card claim travels as a flag part and a photo part, in the registration and in the claim upload.
export const claimParts = {
  bfc: {
    claimPart: 'claim_bfc',
    photoPart: 'bfc_photo',
    photoRequired: msg.bfcPhotoRequired,
    alreadyGranted: msg.bfcAlreadyGranted,
  },
  senior: {
    claimPart: 'claim_senior_card',
    photoPart: 'senior_card_photo',
    photoRequired: msg.seniorPhotoRequired,
    alreadyGranted: msg.seniorAlreadyGranted,
  },
} as const;

export const PHOTO_PARTS = CLAIM_KINDS.map((kind) => claimParts[kind].photoPart);

/** The claims a form asks for, each with its photo checked; a card already granted cannot be claimed. */
export function checkClaims(
  errors: ErrorList,
  form: MultipartForm,
  granted: (kind: ClaimKind) => boolean = () => false,
): ClaimKind[] {
  return CLAIM_KINDS.filter((kind) => {
    const k = claimParts[kind];
    if (!checkFlag(errors, k.claimPart, form.fields.get(k.claimPart))) return false;
    if (granted(kind)) errors.add(k.claimPart, k.alreadyGranted);
    const photo = form.files.get(k.photoPart);
    if (!photo?.length) errors.add(k.photoPart, k.photoRequired);
    else if (!detectImage(photo)) errors.add(k.photoPart, msg.photoType);
    return true;
  });
}

/** Writes the checked claims' photos to the upload folder. */
export function storeClaimPhotos(
  uploadDir: string,
  form: MultipartForm,
  claims: readonly ClaimKind[],
): Map<ClaimKind, StoredFile> {
  const stored = new Map<ClaimKind, StoredFile>();
  for (const kind of claims) {
    const photo = form.files.get(claimParts[kind].photoPart)!;
    stored.set(kind, storeUpload(uploadDir, photo, detectImage(photo)!));
  }
  return stored;
}
