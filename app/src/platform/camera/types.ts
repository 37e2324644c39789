/** The device camera: one photo from the rear camera, as the camera stored it. */
export interface Camera {
  /** The photo file with its own base name, or null when the user cancelled. */
  takePhoto(): Promise<File | null>;
}
