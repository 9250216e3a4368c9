// Response schemas: fast serialisation, and nothing but these keys, in this order, reaches the client.
// Each is typed against the wire (@chest-hunt/rules/wire): a field added there fails tsc here until it has
// its JSON type.
import {
  chestFields,
  formFields,
  type ChestField,
  type ClaimReply,
  type CoinsAddedReply,
  type DetailsReply,
  type KeyRingData,
  type ErrorReply,
  type FieldOf,
  type FormField,
  type FormRequest,
  type MessageReply,
  type SessionData,
} from '@chest-hunt/rules/wire';

type FieldSchema = { type: string | readonly string[]; [keyword: string]: unknown };
// the fields of a reply object, each with its JSON type
type FieldsOf<T> = Record<keyof T, FieldSchema>;

const chestFieldTypes = {
  id: { type: 'integer' },
  latitude: { type: 'number' },
  longitude: { type: 'number' },
  difficulty: { type: 'string' },
  won_at: { type: ['string', 'null'] },
  coins: { type: 'integer' },
  is_doubled: { type: 'integer' },
} as const satisfies Record<ChestField, FieldSchema>;

export const chestSchema = {
  type: 'object',
  properties: Object.fromEntries(chestFields.map((field) => [field, chestFieldTypes[field]])),
  required: [...chestFields],
} as const;

export const chestListSchema = { type: 'array', items: chestSchema } as const;

// the key ring the server keeps for a signed-in player
const keyRingFields = {
  keys: { type: 'integer' },
  next_key_in: { type: ['integer', 'null'] },
} as const satisfies FieldsOf<KeyRingData>;

export const keyRingSchema = {
  type: 'object',
  properties: keyRingFields,
  required: ['keys', 'next_key_in'] satisfies (keyof KeyRingData)[],
} as const;

export const detailsSchema = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    pseudo: { type: 'string' },
    avatar: { type: 'string' },
    coins: { type: 'integer' },
    // the account's number, what the app's crash reports name the player by (never the e-mail)
    id: { type: 'integer' },
    ...keyRingFields,
  } satisfies FieldsOf<DetailsReply['data']>,
  required: ['email', 'pseudo', 'avatar', 'coins'] satisfies (keyof DetailsReply['data'])[],
} as const;

export const sessionSchema = {
  type: 'object',
  properties: {
    api_token: { type: 'string' },
    pseudo: { type: 'string' },
    coins: { type: 'integer' },
    avatar: { type: 'string' },
    id: { type: 'integer' },
    ...keyRingFields,
  } satisfies FieldsOf<SessionData>,
  required: ['api_token', 'pseudo', 'coins', 'avatar'] satisfies (keyof SessionData)[],
} as const;

export const coinsAddedSchema = {
  type: 'object',
  properties: { coins_added: { type: 'integer' } } satisfies FieldsOf<CoinsAddedReply>,
  required: ['coins_added'] satisfies (keyof CoinsAddedReply)[],
} as const;

export const claimSchema = {
  type: 'object',
  properties: { coins_added: { type: 'integer' }, ...keyRingFields } satisfies FieldsOf<ClaimReply>,
  required: ['coins_added', 'keys', 'next_key_in'] satisfies (keyof ClaimReply)[],
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } } satisfies FieldsOf<MessageReply>,
  required: ['message'] satisfies (keyof MessageReply)[],
} as const;

// The error shape of every refusal: a message, and per form field its messages.
export const errorSchema = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  } satisfies FieldsOf<ErrorReply>,
  required: ['message', 'errors'] satisfies (keyof ErrorReply)[],
} as const;

const refusalText: Record<number, string> = {
  401: 'No token, or one no account holds',
  403: 'No valid reward ticket (one of this account and action, unused, for a video that was shown), the hour’s rewards spent, or no key to open a chest with',
  404: 'No such chest on this account',
  409: 'The chest is not in the state this request needs',
  422: 'A form field is not valid: `errors` names it',
  429: 'Too many attempts: `Retry-After` says when to try again',
};

// the refusals a route answers besides those every route may (400, 413, 415 for forms, 500, 503)
export function refusals(...statuses: (keyof typeof refusalText)[]) {
  return Object.fromEntries(statuses.map((s) => [s, { description: refusalText[s], ...errorSchema }]));
}

// a signed-in request: `Authorization: Bearer <api_token>`
export const signedIn = [{ bearer: [] }];

// Forms come as multipart text fields and are checked by readForm, field by field, in the route:
// this schema documents them (Fastify does not validate multipart bodies against it), every field of the
// request's form on the wire, in its order.
export function form<R extends FormRequest>(
  request: R,
  properties: Record<FieldOf<R>, { description: string; [keyword: string]: unknown }>,
  required: FieldOf<R>[],
  example: Partial<Record<FormField, string>>,
) {
  const names: readonly FieldOf<R>[] = formFields[request];
  const fields = Object.fromEntries(names.map((name) => [name, { type: 'string', ...properties[name] }]));
  return {
    content: {
      'multipart/form-data': { schema: { type: 'object', properties: fields, required, examples: [example] } },
    },
  };
}

export const langField = { description: 'Language of the messages: en or fr' };

export const chestIdParams = {
  type: 'object',
  properties: { id: { type: 'string', description: 'The chest id, as the server gave it', examples: ['1'] } },
  required: ['id'],
} as const;

export const positionFields: Record<FieldOf<'winChest'>, { description: string }> = {
  user_latitude: { description: 'The player’s latitude in degrees, -90 to 90' },
  user_longitude: { description: 'The player’s longitude in degrees, -180 to 180' },
  // a refusal of a chest action is said in the player's language
  lang: langField,
};
