/** JSON schemas of the account routes: request bodies, the headers they read, and their answers. */

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const signupBody = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 254 },
    password: text(200),
    scope: { type: 'string', enum: ['identity', 'facebook'] },
    access_token: text(2048),
    fb_uid: text(64),
  },
  required: ['scope'],
} as const;

export const loginBody = {
  type: 'object',
  properties: { email: text(254), password: text(200) },
  required: ['email', 'password'],
} as const;

export const forgotBody = {
  type: 'object',
  properties: { email: text(254) },
  required: ['email'],
} as const;

export const profileBody = {
  type: 'object',
  properties: {
    screen_name: text(200),
    email: text(254),
    password: text(200),
    fb_user: { type: 'boolean' },
  },
  required: ['screen_name'],
} as const;

export const changePasswordBody = {
  type: 'object',
  properties: {
    current_password: text(200),
    new_password: text(200),
    confirm_new_password: text(200),
  },
  required: ['current_password', 'new_password', 'confirm_new_password'],
} as const;

export const anyJsonObject = { type: 'object', properties: {} } as const;

export const permalinkParams = {
  type: 'object',
  properties: { permalink: text(64) },
  required: ['permalink'],
} as const;

export interface SignupBody {
  email?: string | null;
  password?: string;
  scope: 'identity' | 'facebook';
  access_token?: string;
  fb_uid?: string;
}
export interface LoginBody {
  email: string;
  password: string;
}
export interface ProfileBody {
  screen_name: string;
  email?: string;
  password?: string;
  fb_user?: boolean;
}
export interface ChangePasswordBody {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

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

export const userResponse = {
  type: 'object',
  properties: { user: userRecordSchema },
  required: ['user'],
} as const;

export const otherProfileResponse = {
  type: 'object',
  properties: { user: publicUserSchema, badges: { type: 'array', items: badgeSchema } },
} as const;

export const messageResponse = { type: 'object', properties: { message: { type: 'string' } } } as const;

export const successResponse = { type: 'object', properties: { success: { type: 'boolean' } } } as const;

export const passwordChangeResponse = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

export const termsAcceptedResponse = {
  type: 'object',
  properties: { success: { type: 'boolean' }, is_terms_accepted: { type: 'boolean' } },
} as const;

/** Every refusal of the account routes answers the envelope. */
export const failures = { '4xx': errorEnvelope };
