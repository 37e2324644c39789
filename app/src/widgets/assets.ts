/** The URL of a picture under assets/images, wherever the app is served from. */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
