// Reads what Capacitor's Android bridge learns by reflection from a plugin's Java class: the
// plugin's id from its @CapacitorPlugin annotation, and its methods marked @PluginMethod with
// their return types, inherited ones included (the bridge asks Class.getMethods(), which lists
// the public methods of the class and of every class it extends).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

export interface PluginMethodHeader {
  readonly name: string;
  /** Left out for methods that answer nothing ("none"), as the bridge leaves it out. */
  readonly rtype?: string;
}

export interface JavaPlugin {
  /** The name the page knows the plugin by. */
  readonly id: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** The source without comments; string and character literals are kept whole. */
export function withoutComments(source: string): string {
  let out = "";
  let index = 0;
  while (index < source.length) {
    const rest = source.slice(index, index + 2);
    const char = source[index]!;
    if (rest === "//") {
      const end = source.indexOf("\n", index);
      index = end === -1 ? source.length : end;
    } else if (rest === "/*") {
      const end = source.indexOf("*/", index + 2);
      if (end === -1) throw new Error("unterminated comment");
      out += " ";
      index = end + 2;
    } else if (char === '"' || char === "'") {
      let end = index + 1;
      while (end < source.length && source[end] !== char) end += source[end] === "\\" ? 2 : 1;
      out += source.slice(index, end + 1);
      index = end + 1;
    } else {
      out += char;
      index += 1;
    }
  }
  return out;
}

/** The text between the bracket at `open` and its partner, nested brackets included. */
function enclosed(text: string, open: number): string {
  const closing: Record<string, string> = { "(": ")", "{": "}" };
  const stack: string[] = [];
  for (let index = open; index < text.length; index++) {
    const char = text[index]!;
    if (char === '"') {
      index = text.indexOf('"', index + 1);
    } else if (char in closing) {
      stack.push(closing[char]!);
    } else if (char === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return text.slice(open + 1, index);
    }
  }
  throw new Error(`unbalanced bracket at ${open}`);
}

/** The return types PluginMethod.java defines, and its default. */
function returnTypes(pluginMethodJava: string): { values: Map<string, string>; fallback: string } {
  const source = withoutComments(pluginMethodJava);
  const values = new Map(
    [...source.matchAll(/String\s+(RETURN_\w+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k!, v!]),
  );
  const fallback = /returnType\(\)\s*default\s+(RETURN_\w+)/.exec(source)?.[1];
  if (values.size === 0 || fallback === undefined || !values.has(fallback)) {
    throw new Error("PluginMethod.java no longer defines its return types as the lane reads them");
  }
  return { values, fallback: values.get(fallback)! };
}

interface DeclaredMethod {
  readonly name: string;
  /** The parameter types, to tell an override from an overload. */
  readonly signature: string;
  /** Set when the method carries @PluginMethod. */
  readonly returnType: string | undefined;
}

interface JavaClass {
  readonly className: string;
  readonly superclass: string | undefined;
  /** The argument text of @CapacitorPlugin(…); undefined without that annotation. */
  readonly pluginAnnotation: string | undefined;
  readonly methods: readonly DeclaredMethod[];
}

const METHOD =
  /((?:@[\w.]+(?:\s*\([^()]*\))?\s*)*)public\s+(?:(?:static|final|synchronized)\s+)*[\w.<>[\]]+\s+(\w+)\s*\(([^)]*)\)/g;

function readClass(javaSource: string, types: ReturnType<typeof returnTypes>): JavaClass {
  const source = withoutComments(javaSource);
  const declaration = /\bclass\s+(\w+)(?:\s+extends\s+([\w.]+))?/.exec(source);
  if (!declaration) throw new Error("no class declaration");
  const before = source.slice(0, declaration.index);
  const annotationAt = before.search(/@CapacitorPlugin\b/);
  let pluginAnnotation: string | undefined;
  if (annotationAt !== -1) {
    const open = before.indexOf("(", annotationAt);
    const between = open === -1 ? "" : before.slice(annotationAt + "@CapacitorPlugin".length, open);
    pluginAnnotation = open !== -1 && between.trim() === "" ? enclosed(before, open) : "";
  }
  const body = source.slice(declaration.index);
  const methods: DeclaredMethod[] = [];
  for (const [, annotations = "", name, parameters = ""] of body.matchAll(METHOD)) {
    const marker = /@PluginMethod\b(?:\s*\(([^()]*)\))?/.exec(annotations);
    let returnType: string | undefined;
    if (marker) {
      const given = /returnType\s*=\s*(?:PluginMethod\.(RETURN_\w+)|"([^"]*)")/.exec(
        marker[1] ?? "",
      );
      returnType = given ? (given[2] ?? types.values.get(given[1]!)) : types.fallback;
      if (returnType === undefined) throw new Error(`unknown return type in ${marker[0]}`);
    }
    const signature = parameters
      .split(",")
      .map(
        (parameter) =>
          parameter
            .replace(/\bfinal\b|@\w+/g, "")
            .trim()
            .split(/\s+/)[0],
      )
      .join(",");
    methods.push({ name: name!, signature: `${name}(${signature})`, returnType });
  }
  return {
    className: declaration[1]!,
    superclass: declaration[2],
    pluginAnnotation,
    methods,
  };
}

/** The `name = "…"` of an annotation's own arguments, not of annotations nested in them. */
function annotationName(argumentsText: string): string {
  let topLevel = argumentsText;
  for (let nested = /[({][^(){}]*[)}]/; nested.test(topLevel);) {
    topLevel = topLevel.replace(nested, "");
  }
  return /\bname\s*=\s*"([^"]*)"/.exec(topLevel)?.[1] ?? "";
}

/**
 * The plugin declared in `file`, as the bridge registers it. `capacitorJava` is the folder of
 * Capacitor's own classes (com/getcapacitor), where Plugin and PluginMethod live.
 */
export function readJavaPlugin(file: string, capacitorJava: string): JavaPlugin {
  const types = returnTypes(readFileSync(join(capacitorJava, "PluginMethod.java"), "utf8"));
  const chain: JavaClass[] = [];
  for (let current: string | undefined = file; current !== undefined;) {
    const javaClass = readClass(readFileSync(current, "utf8"), types);
    chain.unshift(javaClass);
    const { superclass } = javaClass;
    if (superclass === undefined || /^(java\.lang\.)?Object$/.test(superclass)) break;
    const simpleName = superclass.split(".").at(-1)!;
    const besideIt = join(dirname(current), `${simpleName}.java`);
    const capacitors = join(capacitorJava, `${simpleName}.java`);
    current = existsSync(besideIt) ? besideIt : existsSync(capacitors) ? capacitors : undefined;
    if (current === undefined) throw new Error(`${file}: cannot find the Java of ${superclass}`);
  }
  const plugin = chain.at(-1)!;
  if (plugin.pluginAnnotation === undefined) {
    throw new Error(`${file}: ${plugin.className} has no @CapacitorPlugin annotation`);
  }
  if (chain[0]!.className !== "Plugin") {
    throw new Error(`${file}: ${plugin.className} does not extend Capacitor's Plugin`);
  }
  // A subclass's declaration hides the one it overrides, and its annotations are its own.
  const bySignature = new Map<string, DeclaredMethod>();
  for (const javaClass of chain) {
    for (const method of javaClass.methods) bySignature.set(method.signature, method);
  }
  const byName = new Map<string, PluginMethodHeader>();
  for (const { name, returnType } of bySignature.values()) {
    if (returnType === undefined) continue;
    byName.set(
      name,
      returnType === types.values.get("RETURN_NONE") ? { name } : { name, rtype: returnType },
    );
  }
  return {
    id: annotationName(plugin.pluginAnnotation) || plugin.className,
    methods: [...byName.values()],
  };
}
