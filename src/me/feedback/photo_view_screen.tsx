// A feedback picture full screen: pinch to zoom, drag to move, a tap on it closes the page.
import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { TempFile } from '../../platform/temp_file/definitions';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { ZvNavigator } from '../../shell/navigation/zv_navigator';
import { useFileUrl } from './use_file_url';
import './feedback.css';

// A press that moved or lasted longer is a drag or a pinch, not a tap.
const TAP_SLOP_PX = 8;

function PhotoView({ image, path }: { image: TempFile; path: string }) {
  const url = useFileUrl(image);
  const down = useRef<{ x: number; y: number; pointers: number } | null>(null);
  const close = () => ZvNavigator.instance.pop();
  return (
    <div
      className="zv-photo-view"
      data-testid="photo-view"
      data-path={path}
      // The zoom layer takes the pointer from the picture, so the tap is read here.
      onPointerDown={(e) => {
        down.current = down.current ? { ...down.current, pointers: down.current.pointers + 1 } : { x: e.clientX, y: e.clientY, pointers: 1 };
      }}
      onPointerUp={(e) => {
        const d = down.current;
        down.current = null;
        const onPicture = (e.target as Element).closest?.('.zv-photo-content');
        if (onPicture && d && d.pointers === 1 && Math.hypot(e.clientX - d.x, e.clientY - d.y) < TAP_SLOP_PX) close();
      }}
    >
      <TransformWrapper doubleClick={{ disabled: true }}>
        <TransformComponent wrapperClass="zv-photo-wrap" contentClass="zv-photo-content">
          {url && (
            <img src={url} alt="" data-testid="photo-view-image" />
          )}
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="zv-photo-close" aria-label="close" onClick={close} data-testid="photo-view-close">
        <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

export function PhotoViewScreen({ image, path }: { image: TempFile; path: string }): PageObject {
  return { render: () => <PhotoView image={image} path={path} /> };
}
