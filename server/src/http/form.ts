import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { langOf } from './messages.ts';

export type Form = Record<string, string>;

export const multipartLimits = {
  fieldNameSize: 100,
  // room for an uploaded chest list of 50 records, and a tampered longer one to be refused clearly
  fieldSize: 256 * 1024,
  fields: 20,
  files: 0,
  parts: 20,
  headerPairs: 50,
};

function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) return new ApiError(413, 'body.tooLarge');
  return new ApiError(400, 'body.malformed');
}

// Reads the text fields of a multipart form; the first value of a repeated field wins.
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = {};
  if (request.headers['content-type'] === undefined) return form;
  if (!request.isMultipart()) throw new ApiError(415, 'body.type');
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'field') throw new ApiError(400, 'body.malformed');
      if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(413, 'body.tooLarge');
      if (part.fieldname in form) continue;
      form[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
    }
  } catch (error) {
    throw asApiError(error);
  }
  request.lang = langOf(form.lang);
  return form;
}
