import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { hasControlCharacter } from './control-characters';

export type ParamsResult<P> = { ok: true; params: P } | { ok: false; message: string };

export type ParamsChecker<S extends TObject> = (fields: Record<string, unknown>) => ParamsResult<Static<S>>;

// Form values are text; only numbers and truth values need converting first.
function needsConversion(schema: TSchema): boolean {
  if (schema.type === 'number' || schema.type === 'integer' || schema.type === 'boolean') return true;
  if (schema.const !== undefined) return typeof schema.const !== 'string';
  return Array.isArray(schema.anyOf) && schema.anyOf.some(needsConversion);
}

// Value.Convert is lenient ("1.5" and "1e3" both become the integer 1);
// form text must be a plain decimal before it is converted at all.
const PLAIN_TEXT: Record<string, RegExp> = {
  integer: /^-?\d+$/,
  number: /^-?\d+(\.\d+)?$/,
};

// A whole number past the safe range would be read as a neighbour of itself: an id or count of someone else's.
function plainEnough(schema: TSchema, value: unknown): boolean {
  const pattern = typeof schema.type === 'string' ? PLAIN_TEXT[schema.type] : undefined;
  if (pattern === undefined || typeof value !== 'string') return true;
  return pattern.test(value) && (schema.type !== 'integer' || Number.isSafeInteger(Number(value)));
}

function fieldLabel(name: string, schema: TSchema | undefined): string {
  const title = schema?.title;
  return typeof title === 'string' && title !== '' ? `${name}（${title}）` : name;
}

/** @example missingMessage('ver', { title: '版本号' }) === '缺少参数 ver（版本号）' */
export function missingMessage(name: string, schema?: TSchema): string {
  return `缺少参数 ${fieldLabel(name, schema)}`;
}

/** @example malformedMessage('ver', { title: '版本号' }) === '参数 ver（版本号）格式不正确' */
export function malformedMessage(name: string, schema?: TSchema): string {
  return `参数 ${fieldLabel(name, schema)}格式不正确`;
}

/** @example controlCharacterMessage('remark', { title: '备注' }) === '参数 remark（备注）含有不可见的控制字符' */
export function controlCharacterMessage(name: string, schema?: TSchema): string {
  return `参数 ${fieldLabel(name, schema)}含有不可见的控制字符`;
}

// Security: every text a call may store is shown again, to other users and on the operator's terminal;
// a control character there could rewrite the terminal or disguise the text, so none is taken in.
function takesText(schema: TSchema): boolean {
  return schema.type === 'string' || (Array.isArray(schema.anyOf) && schema.anyOf.some(takesText));
}

// A text field that may hold line feeds is declared with `multiline: true` beside its title.
function hidesControls(schema: TSchema, value: unknown): boolean {
  return typeof value === 'string' && hasControlCharacter(value, { multiline: schema.multiline === true });
}

// The failure of the named field. Defined once rather than per call: tsx names
// every function as it is made, and that costs more than the whole check.
function failure<S extends TObject>(schema: S, picked: Record<string, unknown>, name: string): ParamsResult<Static<S>> {
  const property = schema.properties[name];
  if (property === undefined) return { ok: false, message: '参数格式不正确' };
  const absent = picked[name] === undefined || picked[name] === '';
  if (absent) return { ok: false, message: missingMessage(name, property) };
  return { ok: false, message: typeof property.errorMessage === 'string' ? property.errorMessage : malformedMessage(name, property) };
}

/**
 * A checker for a method's parameters. It takes only the fields the schema
 * names, treats an empty optional field as not given (forms send "" for
 * nothing), converts form text to the schema's numbers and truth values, and
 * answers the first failure as a message naming the field and its title; a
 * field with an `errorMessage` answers that text instead when it is malformed.
 * A text that its schema takes is still refused when it holds a control
 * character; only a field declared `multiline` may hold line feeds.
 *
 * @example
 * const check = compileParams(Type.Object({ ver: Type.String({ title: '版本号' }) }));
 * check({}) // { ok: false, message: '缺少参数 ver（版本号）' }
 */
export function compileParams<S extends TObject>(schema: S): ParamsChecker<S> {
  const compiled = TypeCompiler.Compile(schema);
  const names = Object.keys(schema.properties);
  const required = new Set(schema.required ?? []);
  const convert = names.some((name) => needsConversion(schema.properties[name]));
  const texts = names.filter((name) => takesText(schema.properties[name]));
  return (fields) => {
    const picked: Record<string, unknown> = {};
    for (const name of names) {
      const value = fields[name];
      if (value === undefined || (value === '' && !required.has(name))) continue;
      picked[name] = value;
    }
    const crooked = names.find((name) => !plainEnough(schema.properties[name], picked[name]));
    if (crooked !== undefined) return failure(schema, picked, crooked);
    const params = convert ? Value.Convert(schema, picked) : picked;
    if (!compiled.Check(params)) return failure(schema, picked, compiled.Errors(params).First()?.path.split('/')[1] ?? '');
    const hidden = texts.find((name) => hidesControls(schema.properties[name], picked[name]));
    if (hidden !== undefined) return { ok: false, message: controlCharacterMessage(hidden, schema.properties[hidden]) };
    return { ok: true, params };
  };
}
