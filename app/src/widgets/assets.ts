// Every picture under assets/images, by its content-hashed address: a changed picture gets a new
// one, so the others can be kept for a year and the service worker never keeps a stale one.
const urls = import.meta.glob<string>('../assets/images/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a picture under assets/images. */
export function imageUrl(name: string): string {
  return urls[`../assets/images/${name}`] ?? '';
}
