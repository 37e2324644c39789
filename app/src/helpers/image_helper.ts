// Network pictures for screens, which do not reach the device layer themselves.
export { loadNetworkImage } from '../platform/networkImage/web';
export type { ImageLoadOptions, LoadedImage } from '../platform/networkImage/types';
