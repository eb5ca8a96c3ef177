// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.

export interface AboutModel {
  openAgreement(): void;
  readonly versionName: string;
}
