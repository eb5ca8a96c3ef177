/** What saving the push alias gives back: a record without fields. */
export class Extra {}
