/**
 * How an operation is declared once for the app and the stand-in host. The app builds the request
 * from it (path parameters, body keys in the declared order); the host validates the request
 * against the same schemas and learns who may call it; the host's tests check every answer
 * against the answer's schema.
 */
import {
  Object as TObject,
  Optional,
  Union,
  Array as TArray,
  String as TString,
  Number as TNumber,
  Integer,
  Literal,
  Null,
  Unknown,
  type Static,
  type TObject as ObjectSchema,
  type TProperties,
  type TSchema,
  type TString as StringSchema,
} from '@sinclair/typebox';

export type { Static };

/** Where every operation lives under the host root. */
export const API_PREFIX = 'ombrel_appv2/api/public/index.php/env/';

/**
 * Who may call an operation:
 * - `public`: it names nobody, or it is how a customer signs in;
 * - `customer`: a signed-in customer, and every customer it names must be the token's owner;
 * - `guest`: as `customer`, but a request naming customer 0 (nobody signed in) needs no token.
 */
export type Access = 'public' | 'customer' | 'guest';

export interface Operation<
  P extends string = string,
  B extends ObjectSchema | undefined = ObjectSchema | undefined,
  A extends Access = Access,
  R extends TSchema = TSchema,
> {
  method: 'GET' | 'POST';
  /** The operation's name, e.g. "pro/viewcart"; its path parameters follow it, one segment each. */
  name: string;
  /** The path parameters' names, in the order their segments follow the name. */
  params: readonly P[];
  /** The path parameters' schema, or undefined for an operation without any. */
  paramSchema: ObjectSchema | undefined;
  /** The JSON (or multipart) body; its properties are in the order the keys travel. */
  body: B;
  /** What the answer holds when it arrives with a success status; the app still reads it as untrusted. */
  answer: R;
  access: A;
  /** A photo upload: multipart, with the picture in this part. */
  file?: string;
}

/**
 * Declares an operation; the literal types of its parameters, body and answer are kept for both
 * sides. Path parameters are declared as a schema per segment, in address order.
 */
export function operation<
  const P extends string = never,
  B extends ObjectSchema | undefined = undefined,
  const A extends Access = Access,
  R extends TSchema = TSchema,
>(o: {
  method: 'GET' | 'POST';
  name: string;
  params?: Record<P, TSchema>;
  body?: B;
  answer: R;
  access: A;
  file?: string;
}): Operation<P, B, A, R> {
  const params: TProperties | undefined = o.params;
  return {
    method: o.method,
    name: o.name,
    params: Object.keys(params ?? {}) as P[],
    paramSchema: params ? TObject(params, { additionalProperties: false }) : undefined,
    body: o.body as B,
    answer: o.answer,
    access: o.access,
    ...(o.file ? { file: o.file } : {}),
  };
}

/** The body an operation takes, as the app writes it. */
export type BodyOf<O> =
  O extends Operation<string, infer B> ? (B extends ObjectSchema ? Static<B> : never) : never;
export type ParamsOf<O> = O extends Operation<infer P> ? Record<P, string | number> : never;
/** An answer as its schema describes it. */
export type AnswerOf<O> =
  O extends Operation<string, ObjectSchema | undefined, Access, infer R> ? Static<R> : never;

/** A request body: unknown keys are dropped by the host, never passed to a handler. */
export function Body<T extends TProperties>(properties: T) {
  return TObject(properties, { additionalProperties: false });
}

/** An answer: `success` as a text ("true", "false" or the operation's own), with whatever the operation adds. */
export function Answer<T extends TProperties>(properties: T) {
  return TObject({ success: TString(), ...properties });
}

/**
 * An answer that holds `properties` when `success` is "true"; any other `success` comes with
 * `otherwise` only.
 */
export function AnswerWhenTrue<T extends TProperties, U extends TProperties>(
  properties: T,
  otherwise: U = {} as U,
) {
  return Union([
    TObject({ success: Literal('true'), ...properties }),
    TObject({ success: TString({ pattern: '^(?!true$)' }), ...otherwise }),
  ]);
}

/** A record an answer carries: these keys at least. */
export const Fields = <T extends TProperties>(properties: T) => TObject(properties);

/** A list an answer carries. */
export const List = <T extends TSchema>(item: T) => TArray(item);

/** A value the host writes as number or text: ids, counts, codes. */
export const Scalar = Union([TString(), TNumber()]);

/** A text field of at most `max` characters; the options add a pattern or a least length. */
export const Text = (max: number, options: { pattern?: string; minLength?: number } = {}): StringSchema =>
  TString({ maxLength: max, ...options });

/** A text the customer must fill in: at most `max` characters, not only white space. */
export const Filled = (max: number) => Text(max, { pattern: '\\S' });

/** One of these texts exactly. */
export const OneOf = <const T extends string>(values: readonly T[]) => Union(values.map((v) => Literal(v)));

/** A value the app sends as number or text: ids, codes, counts. */
export const Id = (max = 40) => Union([TString({ maxLength: max }), TNumber()]);

export { Optional, Integer, Literal, Null, Unknown, Union, TString as String, TNumber as Number };
