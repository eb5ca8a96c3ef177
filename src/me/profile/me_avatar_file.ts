import type { TempFile } from '../../platform/temp_file/definitions';

// Kept outside the Me tab's state, which is built afresh each time the tab is shown, so the header
// has the picture at once; the sign-out clears it.
let avatarFile: TempFile | null = null;

export function meAvatarFile(): TempFile | null {
  return avatarFile;
}

export function setMeAvatarFile(file: TempFile | null): void {
  avatarFile = file;
}
