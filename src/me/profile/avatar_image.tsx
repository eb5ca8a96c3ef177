// A cached avatar file drawn as a round picture, or the placeholder person icon.
import { useEffect, useState } from 'react';
import type { TempFile } from '../../platform/temp_file/definitions';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';

/**
 * Gives an object URL for the file's bytes, or null until they are read. The effect runs again
 * when it gets another TempFile object, even one for the same path.
 */
function useFileUrl(file: TempFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // A read that ends after the cleanup must not create a URL: the cleanup has already run, so
    // nothing would revoke it.
    let live = true;
    let made: string | null = null;
    file.readBytes().then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        setUrl(made);
      },
      (e: unknown) => ZvLog.e(`avatar not readable: ${errorMessage(e)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** `size` is a CSS length; the placeholder is drawn `iconSize` wide in the accent colour. */
export function AvatarImage({ file, size, iconSize, testId }: { file: TempFile | null; size: string; iconSize: string; testId: string }) {
  const url = useFileUrl(file);
  // `file` is tested as well as `url`, since in the render where `file` turns null the state still
  // holds the previous URL until the effect has run.
  if (file && url) return <img className="zv-me-avatar" data-testid={testId} data-file={file.path} src={url} alt="" style={{ width: size, height: size }} />;
  return (
    <svg className="zv-me-avatar-placeholder" data-testid={`${testId}-placeholder`} viewBox="0 0 24 24" style={{ width: iconSize, height: iconSize }} aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#f3cd46" />
      <circle cx="12" cy="9.5" r="4" fill="#fff" />
      <path d="M4.8 19.2c1.4-3 4.1-4.6 7.2-4.6s5.8 1.6 7.2 4.6A10 10 0 0 1 4.8 19.2z" fill="#fff" />
    </svg>
  );
}
