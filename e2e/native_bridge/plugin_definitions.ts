// The plugins' own published definitions (their .d.ts files), read with TypeScript's compiler so
// the stand-in bridge can tell which methods each plugin has and check every call's options
// against the declared parameter type: an unknown key, a missing required one or a value of the
// wrong type is a call the real plugin would not accept.
import ts from 'typescript';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Two levels up from e2e/native_bridge is the repository root; moving this module to another depth
 * breaks every path in DefinitionsRef.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DefinitionsRef {
  /** The .d.ts file, relative to the repository root. */
  readonly file: string;
  /** The plugin's interface (or class) in it. */
  readonly iface: string;
  /** The methods that cross the bridge, where the declaration also holds ones its JavaScript half runs itself. */
  readonly methods?: readonly string[];
}

interface MethodShape {
  /** The first parameter's type, null for a method without one. */
  readonly options: ts.Type | null;
  /**
   * True for no parameter, a `?` or a default value; check then accepts an empty options object
   * without looking for required keys.
   */
  readonly optionsOptional: boolean;
  /** addListener: the event names the overloads declare. */
  readonly eventNames?: readonly string[];
}

/**
 * The constructor does all the compiling; later calls only look up shapes and walk types. The
 * stored types belong to this checker's program, so they must not be mixed with another program's.
 */
export class PluginDefinitions {
  private readonly checker: ts.TypeChecker;
  private readonly plugins = new Map<string, Map<string, MethodShape>>();

  /**
   * A missing file, interface or listed method throws here, so a wrong table entry stops the
   * bridge from being built instead of showing up later as refused calls.
   */
  constructor(refs: ReadonlyMap<string, DefinitionsRef>) {
    const files = [...new Set([...refs.values()].map((r) => join(root, r.file)))];
    // Strict mode keeps null and undefined as separate members of a union, which validate relies
    // on to tell optional values apart. The empty types list keeps ambient packages out.
    const program = ts.createProgram(files, { strict: true, noEmit: true, skipLibCheck: true, types: [], target: ts.ScriptTarget.ES2022, moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext });
    this.checker = program.getTypeChecker();
    for (const [name, ref] of refs) {
      const source = program.getSourceFile(join(root, ref.file));
      if (!source) throw new Error(`${name}: no definitions at ${ref.file}`);
      const decl = source.statements.find((s): s is ts.InterfaceDeclaration | ts.ClassDeclaration => (ts.isInterfaceDeclaration(s) || ts.isClassDeclaration(s)) && s.name?.text === ref.iface);
      if (!decl) throw new Error(`${name}: ${ref.file} declares no ${ref.iface}`);
      // Either way this is the instance side, so a class's static members never count as plugin
      // methods.
      const type = ts.isClassDeclaration(decl) ? this.checker.getDeclaredTypeOfSymbol(this.checker.getSymbolAtLocation(decl.name!)!) : this.checker.getTypeAtLocation(decl);
      const methods = this.methodsOf(type, decl);
      // This runs before the pruning below, which would otherwise pass over a misspelled name
      // without a word.
      for (const m of ref.methods ?? []) if (!methods.has(m)) throw new Error(`${name}: ${ref.iface} declares no ${m}`);
      // When a list is given, addListener must be on it too if the plugin has events; otherwise
      // listening is refused and headers() offers no listener methods.
      if (ref.methods) for (const m of [...methods.keys()]) if (!ref.methods.includes(m)) methods.delete(m);
      this.plugins.set(name, methods);
    }
  }

  private methodsOf(type: ts.Type, at: ts.Node): Map<string, MethodShape> {
    const out = new Map<string, MethodShape>();
    for (const prop of this.checker.getPropertiesOfType(type)) {
      const signatures = this.checker.getTypeOfSymbolAtLocation(prop, at).getCallSignatures();
      // A property without call signatures is plain data, not something a call can name.
      if (signatures.length === 0) continue;
      const first = signatures[0].parameters[0];
      if (prop.name === 'addListener') {
        // Each overload declares its own event name, so all are read: overloads for 'pause' and
        // 'resume' give both. Other methods are described by their first signature alone.
        const eventNames = signatures.flatMap((s) => {
          const t = s.parameters[0] ? this.checker.getTypeOfSymbolAtLocation(s.parameters[0], at) : null;
          return t ? this.literals(t) : [];
        });
        out.set(prop.name, { options: null, optionsOptional: true, eventNames });
        continue;
      }
      const param = first?.valueDeclaration as ts.ParameterDeclaration | undefined;
      out.set(prop.name, {
        options: first ? this.checker.getTypeOfSymbolAtLocation(first, at) : null,
        optionsOptional: !first || !!param?.questionToken || !!param?.initializer,
      });
    }
    return out;
  }

  /**
   * Takes one literal or a union of them; a plain string parameter yields nothing, so no event
   * name would pass check.
   */
  private literals(t: ts.Type): string[] {
    const parts = t.isUnion() ? t.types : [t];
    return parts.filter((p): p is ts.StringLiteralType => p.isStringLiteral()).map((p) => p.value);
  }

  has(plugin: string): boolean {
    return this.plugins.has(plugin);
  }

  methods(plugin: string): string[] {
    return [...(this.plugins.get(plugin)?.keys() ?? [])];
  }

  /** What is wrong with a call of `method` with `options` as the bridge carried it; empty when nothing. */
  check(plugin: string, method: string, options: unknown): string[] {
    const shapes = this.plugins.get(plugin);
    if (!shapes) return [`${plugin} is not a known plugin`];
    // Removal is answered before the lookup because headers() offers these methods even where the
    // definitions leave them out.
    if (method === 'removeListener' || method === 'removeAllListeners') {
      return shapes.has('addListener') || method === 'removeAllListeners' ? [] : [`${plugin} has no listeners`];
    }
    const shape = shapes.get(method);
    if (!shape) return [`${plugin}.${method} is not in the plugin's definitions`];
    if (method === 'addListener') {
      const ev = (options as { eventName?: unknown } | null)?.eventName;
      return typeof ev === 'string' && shape.eventNames!.includes(ev) ? [] : [`${plugin}: no event named ${String(ev)}`];
    }
    // The bridge sends {} for a call without options.
    const empty = options !== null && typeof options === 'object' && !Array.isArray(options) && Object.keys(options).length === 0;
    if (shape.options === null) return empty ? [] : [`${plugin}.${method} takes no options, got ${JSON.stringify(options)}`];
    // This must come before validate: with an optional parameter, {} stands for no argument, and
    // its required keys would otherwise be reported missing.
    if (empty && shape.optionsOptional) return [];
    return this.validate(shape.options, options, `${plugin}.${method}(options)`);
  }

  /**
   * Returns one message per problem, with the path to the value, and an empty list when it fits.
   * The order of tests matters: a literal type also carries the StringLike or NumberLike flag, so
   * testing those first would let any string or number through.
   */
  private validate(type: ts.Type, value: unknown, path: string): string[] {
    const c = this.checker;
    const f = type.flags;
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return [];
    if (type.isUnion()) {
      const tries = type.types.map((t) => this.validate(t, value, path));
      if (tries.some((p) => p.length === 0)) return [];
      // An optional value of one type: its own problems say more than the union's name.
      const present = type.types.filter((t) => !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)));
      // For an optional string given 5, the tries say "expected nothing" and "expected a string,
      // got 5"; the second is returned. An optional boolean leaves both true and false here, so it
      // gets the general message below.
      if (present.length === 1) return tries[type.types.indexOf(present[0])];
      return [`${path}: ${JSON.stringify(value)} is not ${c.typeToString(type)}`];
    }
    if (type.isIntersection()) return type.types.flatMap((t) => this.validate(t, value, path));
    if (f & ts.TypeFlags.Undefined) return value === undefined ? [] : [`${path}: expected nothing`];
    if (f & ts.TypeFlags.Null) return value === null ? [] : [`${path}: expected null`];
    if (type.isStringLiteral() || type.isNumberLiteral()) return value === type.value ? [] : [`${path}: expected ${JSON.stringify(type.value)}`];
    if (f & ts.TypeFlags.BooleanLiteral) return String(value) === c.typeToString(type) ? [] : [`${path}: expected ${c.typeToString(type)}`];
    if (f & ts.TypeFlags.StringLike) return typeof value === 'string' ? [] : [`${path}: expected a string, got ${JSON.stringify(value)}`];
    if (f & ts.TypeFlags.NumberLike) return typeof value === 'number' ? [] : [`${path}: expected a number, got ${JSON.stringify(value)}`];
    if (f & ts.TypeFlags.BooleanLike) return typeof value === 'boolean' ? [] : [`${path}: expected a boolean, got ${JSON.stringify(value)}`];
    if (c.isArrayType(type) || c.isTupleType(type)) {
      if (!Array.isArray(value)) return [`${path}: expected a list`];
      const [element] = c.getTypeArguments(type as ts.TypeReference);
      return element ? value.flatMap((v, i) => this.validate(element, v, `${path}[${i}]`)) : [];
    }
    if (f & ts.TypeFlags.Object) {
      if (type.getCallSignatures().length > 0) return [`${path}: a function cannot cross the bridge`];
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${path}: expected an object, got ${JSON.stringify(value)}`];
      const index = c.getIndexInfosOfType(type)[0];
      const problems: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        // Undeclared keys pass only through an index signature. For connect with { ssid, prefix },
        // ssid is validated and prefix is reported as not an option.
        const prop = type.getProperty(k);
        if (prop) problems.push(...this.validate(c.getTypeOfSymbol(prop), v, `${path}.${k}`));
        else if (index) problems.push(...this.validate(index.type, v, `${path}[${k}]`));
        else problems.push(`${path}: ${k} is not an option of ${c.typeToString(type)}`);
      }
      // The loop above sees only keys that were sent, so absent ones need this second pass over
      // the declared properties.
      for (const prop of c.getPropertiesOfType(type)) {
        const optional = (prop.flags & ts.SymbolFlags.Optional) !== 0;
        // A key sent as null counts as present here; whether null is allowed was settled by its
        // type above. A property typed any is never required.
        if (!optional && !(prop.name in value) && !(c.getTypeOfSymbol(prop).flags & ts.TypeFlags.Any)) problems.push(`${path}: ${prop.name} is required`);
      }
      return problems;
    }
    // A kind of type with no test above is refused rather than accepted, so a new kind in a
    // plugin's definitions shows up as a violation.
    return [`${path}: cannot check ${c.typeToString(type)}`];
  }
}
