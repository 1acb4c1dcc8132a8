import { Image, type ImageProps } from 'react-native';

/**
 * An image that a long list may hold many of. On Android the platform's image view already
 * decodes only what is drawn, so it is the plain image.
 */
export function LazyImage(props: ImageProps) {
  return <Image {...props} />;
}
