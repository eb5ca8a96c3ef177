/** One timed cleaning as the schedule pages use it. */
export class SubscribeItem {
  constructor(
    public id: number | null,
    /** Local time of day of `startTime`. */
    public hour: number,
    public minute: number,
    /** Seven "0"/"1" characters, Monday (bit 0) first. */
    public repeatString: string,
    public enable: number | null,
    /** Epoch seconds. */
    public startTime: number,
    /** Day bit mask, bit 0 Monday to bit 6 Sunday; 0 a one-shot schedule. */
    public repeat: number,
    public fanLevel = -1,
    public pumpLevel = -1,
  ) {}

  /** Bit i of the mask becomes character i. */
  static repeatStringOf(repeat: number): string {
    let s = '';
    for (let i = 0; i < 7; i++) s += (repeat >> i) & 1 ? '1' : '0';
    return s;
  }
}
