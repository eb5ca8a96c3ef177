/** One choice of a choice list: a translation key, whether it is ticked, whether it excludes the others. */
export class Item {
  constructor(
    public title: string,
    public selected: boolean,
    public exclusive: boolean,
  ) {}
}
