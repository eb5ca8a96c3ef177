/** A copy of `a` twice as long, its values first: the kept working arrays grow by doubling. */
export function grownArray<T extends Int32Array | Float64Array>(a: T): T {
  const b = new (a.constructor as new (length: number) => T)(a.length * 2);
  b.set(a);
  return b;
}
