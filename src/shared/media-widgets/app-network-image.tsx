import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { DecodedImageCache, decodedImages, type DecodedImage } from './decoded-image-cache';
import { decodeSize } from './decode-size';
import { _ImageFileCache, type CachedImageFile } from './image-file-cache';
import styles from './app-network-image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface AppNetworkImageProps {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  /** Shown while the file is awaited, without a file, and when it cannot be decoded. */
  readonly placeholder?: ReactNode;
  readonly decodeWidthOnly?: boolean;
  /** A CSS object-position; centred unless given. */
  readonly alignment?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface FileState {
  readonly url: string;
  readonly file: CachedImageFile | null;
  readonly future: Promise<CachedImageFile | null>;
}

function fileStateFor(url: string): FileState {
  return { url, file: _ImageFileCache.getSync(url), future: _ImageFileCache.load(url) };
}

/** The layout's size of the box, for the sides the caller leaves open. */
function useBoxSize(ref: RefObject<HTMLDivElement | null>, measure: boolean) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!measure || !element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, measure]);
  return size;
}

/** The decoded picture of a file at a size; the previous one stays until the next is ready. */
function useDecoded(file: CachedImageFile | null, width: number | undefined, height: number | undefined) {
  const key = file ? DecodedImageCache.keyOf(file.path, file.modifiedMs, width, height) : null;
  const held = key ? decodedImages.get(key) : undefined;
  const [decoded, setDecoded] = useState<{ key: string; path: string; image: DecodedImage | null } | null>(null);
  useEffect(() => {
    if (!file || !key || held) return;
    let mounted = true;
    decodedImages.decode(file.path, file.modifiedMs, width, height).then(
      (image) => mounted && setDecoded({ key, path: file.path, image }),
      () => mounted && setDecoded({ key, path: file.path, image: null }),
    );
    return () => {
      mounted = false;
    };
  }, [file, key, held, width, height]);
  if (held) return { image: held, failed: false };
  if (decoded?.key === key) return { image: decoded.image, failed: decoded.image === null };
  // Another size of the same file stays on screen while the new one decodes.
  return { image: decoded && decoded.path === file?.path ? decoded.image : null, failed: false };
}

/** Every network picture of the app: from the disk image cache, decoded at the size it is shown. */
export function AppNetworkImage(props: AppNetworkImageProps) {
  const { url, width, height, fit = 'cover', placeholder, alignment = 'center', className, style } = props;
  const blank = url.trim() === '';
  const [state, setState] = useState<FileState>(() => fileStateFor(url));
  // A new URL asks the cache again; other changes do not touch it.
  if (state.url !== url) setState(fileStateFor(url));

  useEffect(() => {
    if (state.file) return;
    let mounted = true;
    void state.future.then((file) => {
      if (mounted && file) setState((current) => (current.future === state.future ? { ...current, file } : current));
    });
    return () => {
      mounted = false;
    };
  }, [state]);

  const boxRef = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(boxRef, width === undefined || height === undefined);
  const size = decodeSize({
    ...props,
    maxWidth: measured.width,
    maxHeight: measured.height,
    devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
  });
  const waitingForLayout = (width === undefined && props.cacheWidth === undefined && measured.width === 0) || blank;
  const { image, failed } = useDecoded(waitingForLayout ? null : state.file, size.width, size.height);

  const boxStyle: CSSProperties = { width: width ?? '100%', height: height ?? '100%', ...style };
  return (
    <div ref={boxRef} className={className ? `${styles.box} ${className}` : styles.box} style={boxStyle}>
      {image && !failed && state.file ? (
        <PictureCanvas key={url} image={image} fit={fit} alignment={alignment} />
      ) : (
        <div className={styles.fill}>{placeholder}</div>
      )}
    </div>
  );
}

function PictureCanvas({ image, fit, alignment }: { image: DecodedImage; fit: ImageFit; alignment: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = image.width;
    canvas.height = image.height;
    context.imageSmoothingQuality = 'low';
    context.drawImage(image.bitmap, 0, 0);
  }, [image]);
  return <canvas ref={ref} className={styles.canvas} style={{ objectFit: fit, objectPosition: alignment }} aria-hidden="true" />;
}
