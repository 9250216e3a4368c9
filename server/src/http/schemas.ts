// Response schemas: fast serialisation, and nothing but these keys, in this order, reaches the client.
export const chestSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    difficulty: { type: 'string' },
    won_at: { type: ['string', 'null'] },
    coins: { type: 'integer' },
    is_doubled: { type: 'integer' },
  },
  required: ['id', 'latitude', 'longitude', 'difficulty', 'won_at', 'coins', 'is_doubled'],
} as const;

export const chestListSchema = { type: 'array', items: chestSchema } as const;

export const detailsSchema = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    pseudo: { type: 'string' },
    avatar: { type: 'string' },
    coins: { type: 'integer' },
    // the account's number, what the app's crash reports name the player by (never the e-mail)
    id: { type: 'integer' },
  },
  required: ['email', 'pseudo', 'avatar', 'coins'],
} as const;

export const sessionSchema = {
  type: 'object',
  properties: {
    api_token: { type: 'string' },
    pseudo: { type: 'string' },
    coins: { type: 'integer' },
    avatar: { type: 'string' },
    id: { type: 'integer' },
  },
  required: ['api_token', 'pseudo', 'coins', 'avatar'],
} as const;

export const coinsAddedSchema = {
  type: 'object',
  properties: { coins_added: { type: 'integer' } },
  required: ['coins_added'],
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

// The error shape of every refusal: a message, and per form field its messages.
export const errorSchema = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
  required: ['message', 'errors'],
} as const;

const refusalText: Record<number, string> = {
  401: 'No token, or one no account holds',
  403: 'No valid reward ticket: one of this account and action, unused, for a video that was shown',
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
// this schema documents them (Fastify does not validate multipart bodies against it).
export function form(
  properties: Record<string, { description: string; [keyword: string]: unknown }>,
  required: string[],
  example: Record<string, string>,
) {
  const fields = Object.fromEntries(Object.entries(properties).map(([name, p]) => [name, { type: 'string', ...p }]));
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

export const positionFields = {
  user_latitude: { description: 'The player’s latitude in degrees, -90 to 90' },
  user_longitude: { description: 'The player’s longitude in degrees, -180 to 180' },
  // a refusal of a chest action is said in the player's language
  lang: langField,
};
