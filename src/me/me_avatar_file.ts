import type { TempFile } from '../platform/temp_file/definitions';

// The Me tab's avatar file belongs to the class, not to one page; the sign-out clears it.
let avatarFile: TempFile | null = null;

export function meAvatarFile(): TempFile | null {
  return avatarFile;
}

export function setMeAvatarFile(file: TempFile | null): void {
  avatarFile = file;
}
