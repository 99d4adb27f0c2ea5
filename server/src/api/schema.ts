/**
 * Body schemas written once: each field gives both the JSON schema Fastify checks and the
 * static type the handler reads, and `bodySchema<ContractBody>()` refuses at compile time a
 * schema that would turn away a body the app sends.
 */

interface Field<T, Optional extends boolean = boolean> {
  json: Record<string, unknown>;
  optional: Optional;
  /** Type only: what a valid value is. */
  readonly value?: T;
}

export type Fields = Record<string, Field<unknown>>;

type Value<F> = F extends Field<infer T> ? T : never;
type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, false> ? K : never;
}[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

type Flatten<T> = { [K in keyof T]: T[K] };

/** The body a schema lets through. */
export type Static<F extends Fields> = Flatten<
  { [K in RequiredKeys<F>]: Value<F[K]> } & { [K in OptionalKeys<F>]?: Value<F[K]> }
>;

export interface BodySchema<F extends Fields> {
  /** The route's `schema`. */
  schema: { body: Record<string, unknown> };
  /** Type only. */
  readonly body?: Static<F>;
}

export type BodyOf<S> = S extends BodySchema<infer F> ? Static<F> : never;

const field = <T>(json: Record<string, unknown>): Field<T, false> => ({ json, optional: false });

export const text = (maxLength: number) => field<string>({ type: 'string', maxLength });

export const nullableText = (maxLength: number) =>
  field<string | null>({ type: ['string', 'null'], maxLength });

/** A record id as the app sends it: a number or a text of digits. */
export const identifier = () =>
  field<number | string>({ anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] });

export const oneOf = <T extends string>(...values: T[]) =>
  field<T>({ type: 'string', enum: values });

export const textOrObject = (maxLength: number) =>
  field<string | Record<string, unknown>>({
    anyOf: [{ type: 'string', maxLength }, { type: 'object' }],
  });

export function optional<T>(f: Field<T, false>): Field<T, true> {
  return { json: f.json, optional: true };
}

/** The schema of a JSON object body; `Contract` is the body the app sends. */
export function bodySchema<Contract>() {
  return <F extends Fields>(
    fields: F & (Contract extends Static<F> ? unknown : { __refusesTheAppsBody: never }),
  ): BodySchema<F> => {
    const entries = Object.entries(fields as Fields);
    return {
      schema: {
        body: {
          type: 'object',
          properties: Object.fromEntries(entries.map(([name, f]) => [name, f.json])),
          required: entries.filter(([, f]) => !f.optional).map(([name]) => name),
        },
      },
    };
  };
}
