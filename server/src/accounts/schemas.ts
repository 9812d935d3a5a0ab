/** JSON schemas shared by the account routes. */

const HEADER_TEXT = { type: 'string', maxLength: 512 } as const;

/** The contract's request headers; values are bounded so that nothing oversized is stored. */
export const contractHeaders = {
  type: 'object',
  properties: {
    authentication_token: HEADER_TEXT,
    device_token: HEADER_TEXT,
    device_type: HEADER_TEXT,
    fcm_registration_id: { type: 'string', maxLength: 4096 },
  },
} as const;

export const errorEnvelope = {
  type: 'object',
  properties: { error: { type: 'string' }, is_terms_accepted: { type: 'boolean' } },
  required: ['error'],
} as const;

const nullableText = { type: ['string', 'null'] } as const;

export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    screen_name: nullableText,
    is_terms_accepted: { type: 'boolean' },
    authentication_token: { type: 'string' },
    image: nullableText,
    profile_picture_url: nullableText,
    permalink: { type: 'string' },
    is_fb_default_email: { type: 'boolean' },
    created_at: { type: 'string' },
  },
  required: ['id', 'email', 'is_terms_accepted', 'authentication_token', 'permalink', 'is_fb_default_email'],
} as const;

export const publicUserSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    screen_name: nullableText,
    image: nullableText,
    profile_picture_url: nullableText,
    permalink: { type: 'string' },
  },
} as const;

export const badgeSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string' },
    category: nullableText,
    image: { type: 'string' },
    counter: { type: 'integer' },
  },
} as const;
