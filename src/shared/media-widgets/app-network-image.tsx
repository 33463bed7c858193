import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { _ImageFileCache, type CachedImageFile } from './image-file-cache';
import { pictures } from './picture-cache';
import styles from './app-network-image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface AppNetworkImageProps {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  /**
   * The size the picture is wanted at. The browser decodes an `<img>` at the size it draws it (off the
   * page's thread), so these are the callers' word of the size, not a decode of their own.
   */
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

/** The page address of a file's picture: at once when held, else once read. */
function usePictureAddress(file: CachedImageFile | null): { address: string | null; failed: boolean } {
  const held = file ? pictures.get(file.path, file.modifiedMs) : undefined;
  const [read, setRead] = useState<{ file: CachedImageFile; address: string | null } | null>(null);
  useEffect(() => {
    if (!file || held) return;
    let mounted = true;
    pictures.load(file.path, file.modifiedMs).then(
      (address) => mounted && setRead({ file, address }),
      () => mounted && setRead({ file, address: null }),
    );
    return () => {
      mounted = false;
    };
  }, [file, held]);
  if (held) return { address: held, failed: false };
  if (read && read.file === file) return { address: read.address, failed: read.address === null };
  return { address: null, failed: false };
}

/** Every network picture of the app: from the disk image cache, drawn by the browser's own image element. */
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

  const { address, failed } = usePictureAddress(blank ? null : state.file);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const shown = address !== null && !failed && undecodable !== address;

  const boxStyle: CSSProperties = { width: width ?? '100%', height: height ?? '100%', ...style };
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} style={boxStyle}>
      {placeholder !== undefined && <div className={styles.fill}>{placeholder}</div>}
      {shown && (
        <img
          key={url}
          className={styles.picture}
          src={address}
          alt=""
          aria-hidden="true"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, objectPosition: alignment }}
          // The placeholder under it goes once the picture is loaded: by style, so that no picture's arrival
          // renders the element again.
          onLoad={(event) => (event.currentTarget.dataset.drawn = '')}
          onError={() => setUndecodable(address)}
        />
      )}
    </div>
  );
}
