/**
 * How an operation is declared once for the app and the stand-in host. The app builds the request
 * from it (path parameters, body keys in the declared order); the host validates the request
 * against the same schemas and learns who may call it.
 */
import {
  Object as TObject,
  Optional,
  Union,
  String as TString,
  Number as TNumber,
  Integer,
  Literal,
  Unknown,
  type Static,
  type TObject as ObjectSchema,
  type TProperties,
  type TSchema,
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
> {
  method: 'GET' | 'POST';
  /** The operation's name, e.g. "pro/viewcart"; its path parameters follow it, one segment each. */
  name: string;
  params: readonly P[];
  /** The JSON (or multipart) body; its properties are in the order the keys travel. */
  body: B;
  /** What the answer holds when all goes well; the app still reads it as untrusted. */
  answer: TSchema;
  access: A;
  /** A photo upload: multipart, with the picture in this part. */
  file?: string;
}

/** Declares an operation; the literal types of its parameters and body are kept for both sides. */
export function operation<
  const P extends string = never,
  B extends ObjectSchema | undefined = undefined,
  const A extends Access = Access,
>(o: {
  method: 'GET' | 'POST';
  name: string;
  params?: readonly P[];
  body?: B;
  answer?: TSchema;
  access: A;
  file?: string;
}): Operation<P, B, A> {
  return {
    method: o.method,
    name: o.name,
    params: o.params ?? [],
    body: o.body as B,
    answer: o.answer ?? Answer({}),
    access: o.access,
    ...(o.file ? { file: o.file } : {}),
  };
}

/** The body an operation takes, as the app writes it. */
export type BodyOf<O> =
  O extends Operation<string, infer B> ? (B extends ObjectSchema ? Static<B> : never) : never;
export type ParamsOf<O> = O extends Operation<infer P> ? Record<P, string | number> : never;

/** A request body: unknown keys are dropped by the host, never passed to a handler. */
export function Body<T extends TProperties>(properties: T) {
  return TObject(properties, { additionalProperties: false });
}

/** An answer: `success` as the text "true" or "false", with whatever the operation adds. */
export function Answer<T extends TProperties>(properties: T) {
  return TObject({ success: TString(), ...properties });
}

/** A text field of at most `max` characters. */
export const Text = (max: number) => TString({ maxLength: max });

/** A value the app sends as number or text: ids, codes, counts. */
export const Id = (max = 40) => Union([TString({ maxLength: max }), TNumber()]);

export { Optional, Integer, Literal, Unknown, Union, TString as String, TNumber as Number };
