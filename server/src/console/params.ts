import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

export type ConsoleParamsResult<P> = { ok: true; params: P } | { ok: false; message: string };

function labelOf(schema: TSchema | undefined, name: string): string {
  return typeof schema?.title === 'string' && schema.title !== '' ? schema.title : name;
}

/**
 * A checker of a console call's JSON parameters against a TypeBox schema: the
 * first wrong field is answered by name in Chinese ("请填写<title>" when missing,
 * its `errorMessage` or "<title>格式不正确" otherwise). Fields the schema does not
 * name are refused, so a typo in the console never passes unnoticed.
 *
 * @example compileConsoleParams(Type.Object({ page: Type.Integer({ title: '页码' }) }))({}) // { ok: false, message: '请填写页码' }
 */
export function compileConsoleParams<S extends TObject>(schema: S): (body: unknown) => ConsoleParamsResult<Static<S>> {
  const compiled = TypeCompiler.Compile({ ...schema, additionalProperties: false });
  return (body) => {
    const value = body ?? {};
    if (compiled.Check(value)) return { ok: true, params: value as Static<S> };
    const error = compiled.Errors(value).First();
    const name = error?.path.split('/')[1] ?? '';
    const property = schema.properties[name] as TSchema | undefined;
    if (property === undefined) return { ok: false, message: name === '' ? '请求参数格式不正确' : `不认识的参数 ${name}` };
    if ((value as Record<string, unknown>)[name] === undefined) return { ok: false, message: `请填写${labelOf(property, name)}` };
    return { ok: false, message: typeof property.errorMessage === 'string' ? property.errorMessage : `${labelOf(property, name)}格式不正确` };
  };
}
