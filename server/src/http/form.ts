import type { FastifyRequest } from 'fastify';
import { ApiError, validationError, type FieldError } from './errors.ts';
import { langOf } from './messages.ts';
import type { FormField } from '@chest-hunt/rules/wire';

// the fields the game's requests send (@chest-hunt/rules/wire): reading a name no request sends fails tsc
export type Form = { [F in FormField]?: string };

// The largest real form is a registration with a full guest field: 50 chests of about 170 bytes of JSON
// each. Every other field is a short text; a 200-character password is at most 800 bytes.
const largeFields = new Set(['chests']);
const largeFieldBytes = 32 * 1024;
const fieldBytes = 2 * 1024;
const maxFields = 12;
export const formBytes = largeFieldBytes + maxFields * fieldBytes;

export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: largeFieldBytes,
  fields: maxFields,
  files: 0,
  parts: maxFields,
  headerPairs: 50,
};

function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) return new ApiError(413, 'body.tooLarge');
  return new ApiError(400, 'body.malformed');
}

// A NUL would end the text in some drivers and fail in others; U+FFFD is what the decoder made of bytes
// that were not UTF-8; a lone surrogate cannot be stored as UTF-8 at all.
// eslint-disable-next-line no-control-regex -- a NUL is exactly what is looked for
const unreadable = /[\u0000\uFFFD]|\p{Cs}/u;

// Reads the text fields of a multipart form; the first value of a repeated field wins.
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Record<string, string> = {};
  if (request.headers['content-type'] === undefined) return form;
  if (!request.isMultipart()) throw new ApiError(415, 'body.type');
  const length = Number(request.headers['content-length'] ?? 0);
  if (length > formBytes + 4096) throw new ApiError(413, 'body.tooLarge');
  const unreadableFields: Record<string, FieldError[]> = {};
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'field') throw new ApiError(400, 'body.malformed');
      if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(413, 'body.tooLarge');
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      const bytes = Buffer.byteLength(value);
      total += bytes;
      if (total > formBytes || (!largeFields.has(part.fieldname) && bytes > fieldBytes)) {
        throw new ApiError(413, 'body.tooLarge');
      }
      if (part.fieldname in form) continue;
      if (unreadable.test(value) || unreadable.test(part.fieldname)) {
        unreadableFields[part.fieldname.replace(new RegExp(unreadable.source, 'gu'), '?')] = [{ key: 'text.invalid' }];
      }
      form[part.fieldname] = value;
    }
  } catch (error) {
    throw asApiError(error);
  }
  request.lang = langOf(form.lang);
  if (Object.keys(unreadableFields).length > 0) throw validationError(unreadableFields);
  return form;
}
