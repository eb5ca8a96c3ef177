// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.

export interface Me_nicknamePageModel {
  modifyNickName(): Promise<void>;
  setText(text: string): void;
  readonly text: string;
}
