// One row of the voice command list: a robot heading (id -1), a command without records (id 0)
// or a command with its cloud record. The command name fixes the command, icon and colour.

const NAMES: Record<string, { cmdId: number; imagePath: string; itemColor: number; content: string }> = {
  recharge: { cmdId: 3, imagePath: 'assets/images/ic_speech_img_action_charge.webp', itemColor: 0xff7282f1, content: 'speech_control_cmd_back_charge' },
  find: { cmdId: 4, imagePath: 'assets/images/ic_speech_img_action_search.webp', itemColor: 0xff99c5d9, content: 'speech_control_cmd_find_device' },
  stop: { cmdId: 2, imagePath: 'assets/images/ic_speech_img_action_stop.webp', itemColor: 0xff6dcee4, content: 'speech_control_cmd_stop_cleaning' },
  start: { cmdId: 1, imagePath: 'assets/images/ic_speech_img_action_clean.webp', itemColor: 0xff5e9bf2, content: 'speech_control_cmd_start_cleaning' },
};

export class SiriSpeechModel {
  cmdId: number;
  itemColor: number;
  imagePath: string;
  content: string;
  /**
   * Starts false for every row and is no constructor argument; whoever marks a row sets it
   * afterwards.
   */
  select = false;

  constructor(
    public id: number,
    cmdId: number,
    public sn: string,
    public title: string,
    public officeId: string | null,
    public hasSet: boolean,
    public alias: string | null,
    { name = '' }: { name?: string | null } = {},
  ) {
    // The argument keeps its position but has no effect: passing 9 with the name "find" gives
    // cmdId 4.
    void cmdId;
    // The own-property check keeps inherited names such as "toString" from matching. A null,
    // missing or unknown name takes the start entry, so a heading row also carries cmdId 1, and
    // its id has to tell it apart.
    const n = Object.prototype.hasOwnProperty.call(NAMES, name ?? '') ? NAMES[name!] : NAMES.start;
    this.cmdId = n.cmdId;
    this.itemColor = n.itemColor;
    this.imagePath = n.imagePath;
    this.content = n.content;
  }

  /**
   * The colour prints in decimal, and a null officeId or alias prints as the word null.
   */
  toString(): string {
    return (
      `SiriSpeechModel sn: ${this.sn}, id: ${this.id}, cmdId: ${this.cmdId}, itemColor: ${this.itemColor}, imagePath: ${this.imagePath}, ` +
      `title: ${this.title}, content: ${this.content}, select: ${this.select}, officeId: ${this.officeId}, hasSet: ${this.hasSet}, alias: ${this.alias}`
    );
  }
}
