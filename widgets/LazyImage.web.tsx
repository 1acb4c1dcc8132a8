import { useEffect, useRef, useState } from 'react';
import { Image, View, type ImageProps } from 'react-native';

/** How far outside the visible page an image starts loading, so it is there when scrolled to. */
const AHEAD = '400px';

/**
 * An image that a long list may hold many of: it loads once its place comes near the visible
 * page. Until then the place is kept by an empty box of the image's size.
 */
export function LazyImage(props: ImageProps) {
  const place = useRef<View>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const node = place.current as unknown as Element | null;
    if (near || !node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);

  if (near) return <Image {...props} />;
  return <View ref={place} style={props.style} aria-hidden />;
}
