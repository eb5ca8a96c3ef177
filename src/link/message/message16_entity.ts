/** The robot's notice after binding (cmdId 16); it carries nothing. */
export class Message16Entity {
  static fromJson(): Message16Entity {
    return new Message16Entity();
  }

  toJson(): Record<string, unknown> {
    return {};
  }

  toString(): string {
    return 'Message16Entity{}';
  }
}
