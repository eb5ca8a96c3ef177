import { useEffect, useState } from 'react';
import type { TempFile } from '../../platform/temp_file/definitions';

/** An object URL of a temporary file's bytes, revoked when the file changes or the view goes. */
export function useFileUrl(file: TempFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    let made: string | null = null;
    let live = true;
    void file.readBytes().then(
      (b) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([b.slice()]));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [file]);
  return url;
}
