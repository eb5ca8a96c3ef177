// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.
import type { TempFile } from '../../platform/temp_file/definitions';
import type { RowSlot } from './personal_info_rows';

export interface PersonalInfoModel {
  readonly avatarFile: TempFile | null;
  onLogout(): void;
  readonly rows: RowSlot[];
  tapRow(index: number): void;
}
