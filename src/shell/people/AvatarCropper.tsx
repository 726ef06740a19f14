// The avatar cropper: a modal dialog over the people panel that frames the
// chosen picture in a square (zoom, left-right, up-down) and hands on the cut
// 768 × 768 JPEG, or a cancel.
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { failureText } from '../../localdata';
import { NOT_A_PICTURE } from '../../conversation';
import { trapTab } from '../navigation/focus';
import {
  CROP_FAILED,
  OFFSET_LIMIT,
  ZOOM_MAX,
  ZOOM_MIN,
  cropAvatar,
  previewPosition,
  type CropTools,
} from './avatar-crop';

export const CROPPER_KICKER = '上传前预览';
export const CANCEL_CROP_LABEL = '取消裁剪';
export const CROP_PICTURE_TEXT = '待裁剪头像';
export const CHOOSE_AGAIN = '重新选择';
export const USE_AVATAR = '使用这张头像';
export const CROPPING = '正在裁剪';

/** "裁剪{displayName}", or "裁剪头像" when the name is empty. */
export function cropperTitle(displayName: string): string {
  const name = displayName.trim();
  return name === '' ? '裁剪头像' : `裁剪${name}`;
}

export interface AvatarCropperProps {
  file: File;
  displayName: string;
  tools: CropTools<File, HTMLImageElement>;
  /** Object addresses for the preview; the window's by default. */
  urls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  onCancel(): void;
  onCropped(file: File): void;
}

export function AvatarCropper({
  file,
  displayName,
  tools,
  urls = URL,
  onCancel,
  onCropped,
}: AvatarCropperProps) {
  const titleId = useId();
  const errorId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(1);
  const [horizontal, setHorizontal] = useState(0);
  const [vertical, setVertical] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);

  // The preview reads the file through an object address for as long as the cropper shows it.
  useEffect(() => {
    const url = urls.createObjectURL(file);
    if (picture.current) picture.current.src = url;
    return () => urls.revokeObjectURL(url);
  }, [file, urls]);

  // Focus moves into the cropper and, when it closes, back to the button that
  // chose the picture.
  useEffect(() => {
    const doc = close.current?.ownerDocument;
    const opener = doc?.activeElement;
    close.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener !== doc?.body && opener.isConnected) opener.focus();
    };
  }, []);

  const loaded = natural.width > 0 && natural.height > 0;

  const crop = async () => {
    if (running.current || !loaded) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const cropped = await cropAvatar(file, { zoom, horizontal, vertical }, tools);
      onCropped(cropped);
    } catch (failure) {
      // The cropper stays open with the message; the user may try again or cancel.
      setError(failureText(failure, CROP_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // The panel beneath would close on the same key; this one is the cropper's.
      event.preventDefault();
      event.stopPropagation();
      onCancel();
      return;
    }
    if (dialog.current) trapTab(event.nativeEvent, dialog.current);
  };

  const position = previewPosition(horizontal, vertical);
  const pictureStyle: CSSProperties = {
    objectPosition: `${position.x}% ${position.y}%`,
    transformOrigin: `${position.x}% ${position.y}%`,
    transform: `scale(${zoom})`,
  };

  return (
    <div className="cropper-backdrop">
      <div
        ref={dialog}
        className="cropper"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={error ? errorId : undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <header className="cropper-header">
          <div>
            <p className="cropper-kicker">{CROPPER_KICKER}</p>
            <h3 id={titleId} className="cropper-title">
              {cropperTitle(displayName)}
            </h3>
          </div>
          <button
            ref={close}
            type="button"
            className="cropper-close"
            aria-label={CANCEL_CROP_LABEL}
            onClick={onCancel}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path
                d="M6 6l12 12M18 6L6 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </header>

        <div className="cropper-body">
          <div className="cropper-viewport">
            <img
              ref={picture}
              alt={CROP_PICTURE_TEXT}
              className="cropper-picture"
              style={pictureStyle}
              draggable={false}
              onLoad={(event) =>
                setNatural({
                  width: event.currentTarget.naturalWidth,
                  height: event.currentTarget.naturalHeight,
                })
              }
              onError={() => setError(NOT_A_PICTURE)}
            />
            <span className="cropper-mask" aria-hidden="true" />
          </div>

          <div className="cropper-sliders">
            <label>
              <span>缩放</span>
              <input
                type="range"
                min={ZOOM_MIN}
                max={ZOOM_MAX}
                step={0.01}
                value={zoom}
                onChange={(event) => setZoom(Number(event.currentTarget.value))}
              />
            </label>
            <label>
              <span>左右</span>
              <input
                type="range"
                min={-OFFSET_LIMIT}
                max={OFFSET_LIMIT}
                step={1}
                value={horizontal}
                onChange={(event) => setHorizontal(Number(event.currentTarget.value))}
              />
            </label>
            <label>
              <span>上下</span>
              <input
                type="range"
                min={-OFFSET_LIMIT}
                max={OFFSET_LIMIT}
                step={1}
                value={vertical}
                onChange={(event) => setVertical(Number(event.currentTarget.value))}
              />
            </label>
          </div>
        </div>

        {error !== '' ? (
          <p id={errorId} className="error-line" role="alert">
            {error}
          </p>
        ) : null}

        <footer className="cropper-footer">
          <button type="button" className="button" onClick={onCancel}>
            {CHOOSE_AGAIN}
          </button>
          <button
            type="button"
            className="button primary"
            disabled={busy || !loaded}
            aria-busy={busy}
            onClick={() => void crop()}
          >
            {busy ? CROPPING : USE_AVATAR}
          </button>
        </footer>
      </div>
    </div>
  );
}
