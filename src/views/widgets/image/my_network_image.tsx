/*
 * Shows a picture from an address and follows the refreshes of that address. The version from the
 * image cache becomes part of the src, and the load state remembers which src it belongs to, so a
 * refresh or a new address starts over as loading without any reset. Untinted pictures are a plain
 * img; tinted ones use a hidden img for the load events and a coloured, masked layer for the
 * paint.
 */
import { useState, useSyncExternalStore, type CSSProperties, type SyntheticEvent } from 'react';
import { imageCacheVersion, subscribeImageCache, versionedImageUrl } from './image_cache';

export { deleteImageFromCache } from './image_cache';

export type ImageFit = 'contain' | 'cover' | 'fill';

export interface MyNetworkImageProps {
  /** The picture's address; nothing is shown without one. */
  url: string | null | undefined;
  width?: number;
  height?: number;
  /** Paints the picture's shape in this colour. */
  tintColor?: string;
  fit?: ImageFit;
  alt?: string;
  style?: CSSProperties;
}

type LoadState = { src: string; status: 'loaded' | 'error'; naturalWidth: number; naturalHeight: number };

function useVersion(url: string): number {
  // A refresh calls every listener, but React compares the returned numbers, so only views whose
  // own address got a new version render again.
  return useSyncExternalStore(subscribeImageCache, () => imageCacheVersion(url));
}

/**
 * An undefined size stays undefined, which leaves the CSS property unset.
 */
const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);

/**
 * A network picture at the given size. It shows nothing while it loads and leaves no
 * trace when it cannot be loaded.
 */
export function MyNetworkImage(props: MyNetworkImageProps) {
  // The check sits in its own component because LoadedImage calls hooks, which must not follow an
  // early return.
  if (props.url === null || props.url === undefined || props.url === '') return null;
  return <LoadedImage {...props} url={props.url} />;
}

function LoadedImage({ url, width, height, tintColor, fit = 'contain', alt = '', style }: MyNetworkImageProps & { url: string }) {
  const src = versionedImageUrl(url, useVersion(url));
  const [state, setState] = useState<LoadState | null>(null);
  // A state left from another src is ignored: after an error on a.png, a refresh gives
  // a.png?imgv=1 and the picture is tried again.
  const current = state?.src === src ? state : null;

  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    setState({ src, status: 'loaded', naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight });
  };
  const onError = () => setState({ src, status: 'error', naturalWidth: 0, naturalHeight: 0 });

  if (current?.status === 'error') return null;
  const loaded = current?.status === 'loaded';

  if (tintColor === undefined) {
    return (
      <img
        key={src}
        src={src}
        alt={alt}
        data-image-state={loaded ? 'loaded' : 'loading'}
        onLoad={onLoad}
        onError={onError}
        style={{
          display: 'block',
          width: px(width),
          height: px(height),
          objectFit: fit,
          visibility: loaded ? undefined : 'hidden',
          ...style,
        }}
      />
    );
  }

  // The shape of the picture, painted in the tint: the picture is used as a mask.
  const w = width ?? (loaded ? current.naturalWidth : 0);
  // A side that was not given is 0 until the load and the natural size afterwards, since the img
  // itself is not displayed and takes no room.
  const h = height ?? (loaded ? current.naturalHeight : 0);
  // JSON.stringify quotes the address, so brackets or quotes in it cannot end the url() early.
  // "fill" is no mask size, hence 100% on both axes.
  const mask = `url(${JSON.stringify(src)}) center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
  return (
    <span
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      data-image-state={loaded ? 'loaded' : 'loading'}
      style={{ display: 'block', position: 'relative', width: px(w), height: px(h), ...style }}
    >
      <img key={src} src={src} alt="" aria-hidden onLoad={onLoad} onError={onError} style={{ display: 'none' }} />
      {loaded && (
        <span
          data-image-tint={tintColor}
          style={{ position: 'absolute', inset: 0, backgroundColor: tintColor, mask, WebkitMask: mask }}
        />
      )}
    </span>
  );
}
