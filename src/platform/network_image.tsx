// Pictures loaded from an address and kept: an address seen once shows at once on the next
// build (the browser's cache keeps the bytes, the decoded image is held here), a placeholder
// stands in while it loads and an error box when it cannot be loaded. When the address of a
// shown picture changes, the old picture stays until the new one has loaded.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PickedImage } from '../model/user';
import { type Headers, Http } from './http';

type Status = 'loaded' | 'failed';

export class NetworkImageCache {
  /** The addresses tried so far and how they went; decoded images are kept alive by `held`. */
  static readonly status = new Map<string, Status>();
  private static readonly held = new Map<string, HTMLImageElement>();
  private static readonly pending = new Map<string, Promise<Status>>();
  /** Loads an address; replaced in tests. */
  static loader: (url: string) => Promise<HTMLImageElement | null> = loadWithImageElement;

  static load(url: string): Promise<Status> {
    const known = NetworkImageCache.status.get(url);
    if (known) return Promise.resolve(known);
    let p = NetworkImageCache.pending.get(url);
    if (!p) {
      p = NetworkImageCache.loader(url)
        .then((img): Status => {
          if (img) NetworkImageCache.held.set(url, img);
          return 'loaded';
        })
        .catch((): Status => 'failed')
        .then((s) => {
          // A failure is not kept: the next build tries again.
          if (s === 'loaded') NetworkImageCache.status.set(url, s);
          NetworkImageCache.pending.delete(url);
          return s;
        });
      NetworkImageCache.pending.set(url, p);
    }
    return p;
  }

  static clear(): void {
    NetworkImageCache.status.clear();
    NetworkImageCache.held.clear();
    NetworkImageCache.pending.clear();
  }
}

function loadWithImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Image not loaded: ${url}`));
    img.src = url;
  });
}

export interface NetworkImageProps {
  url: string;
  /** Shown until the first picture has loaded. */
  placeholder: ReactNode;
  /** Shown when the address is empty or cannot be loaded. */
  error: ReactNode;
  /** Style of the picture itself (size, fit, corners). */
  style?: CSSProperties;
  alt?: string;
  /**
   * Request headers (a sign-in token): the picture is then fetched into an object address that
   * lives as long as the view, and nothing is kept between views.
   */
  headers?: Headers;
}

/** A picture fetched with request headers; its object address is revoked with the view or a new address. */
function HeaderImage({ url, headers, placeholder, error, style, alt = '' }: NetworkImageProps & { headers: Headers }) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // The headers are read when the address changes; a new object of the same headers is no reload.
  const latestHeaders = useRef(headers);
  latestHeaders.current = headers;

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setFailed(false);
    setShown(null);
    if (url === '') {
      setFailed(true);
      return;
    }
    Http.getBytes(url, latestHeaders.current)
      .then((res) => {
        if (res.status !== 200 || !res.bodyBytes) throw new Error(`${res.status} ${res.reasonPhrase}`);
        if (!live) return;
        const type = res.headers['content-type'] ?? 'application/octet-stream';
        objectUrl = URL.createObjectURL(new Blob([res.bodyBytes as Uint8Array<ArrayBuffer>], { type }));
        setShown(objectUrl);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (shown !== null) return <img className="network-image" src={shown} alt={alt} style={style} />;
  return <>{failed ? error : placeholder}</>;
}

export function NetworkImage(props: NetworkImageProps) {
  if (props.headers) return <HeaderImage {...props} headers={props.headers} />;
  return <PlainImage {...props} />;
}

function PlainImage({ url, placeholder, error, style, alt = '' }: NetworkImageProps) {
  // The picture on screen: the last address of this instance that loaded.
  const [shown, setShown] = useState<string | null>(() =>
    NetworkImageCache.status.get(url) === 'loaded' ? url : null,
  );
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setFailed(false);
    if (url === '') {
      setShown(null);
      setFailed(true);
      return;
    }
    void NetworkImageCache.load(url).then((s) => {
      if (!live) return;
      if (s === 'loaded') setShown(url);
      else {
        setShown(null);
        setFailed(true);
      }
    });
    return () => {
      live = false;
    };
  }, [url]);

  if (shown !== null) return <img className="network-image" src={shown} alt={alt} style={style} />;
  return <>{failed ? error : placeholder}</>;
}

/** A picked file (bytes on the device) as a picture; its object address lives as long as the view. */
export function PickedImageView({
  image,
  style,
  alt = '',
}: {
  image: PickedImage;
  style?: CSSProperties;
  alt?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const blob = image.bytes instanceof Blob ? image.bytes : new Blob([image.bytes as Uint8Array<ArrayBuffer>]);
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [image]);
  return url ? <img className="picked-image" src={url} alt={alt} style={style} /> : null;
}
