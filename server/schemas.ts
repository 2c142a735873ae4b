// JSON schemas of every path parameter and body the backend accepts.

const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const;

export const radioParams = {
  type: 'object',
  required: ['radioId'],
  properties: { radioId: id },
} as const;

export const fileParams = {
  type: 'object',
  required: ['fileId'],
  properties: { fileId: id },
} as const;

export const pictureParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.png$' } },
} as const;

export const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', format: 'email', maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export interface SignIn {
  email: string;
  password: string;
}

export const registrationBody = {
  type: 'object',
  required: ['terms', 'name', 'email', 'password'],
  properties: {
    terms: { const: true },
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { type: 'string', format: 'email', maxLength: 254 },
    password: { type: 'string', minLength: 6, maxLength: 200 },
    avatarId: id,
  },
} as const;

export interface Registration {
  terms: true;
  name: string;
  email: string;
  password: string;
  avatarId?: string;
}

export const voteBody = {
  type: 'object',
  required: ['pollId', 'questionId'],
  properties: { pollId: id, questionId: id },
} as const;

export interface VoteBody {
  pollId: string;
  questionId: string;
}

/** Texts go through as typed: a request of spaces alone is still a request. */
export const musicRequestBody = {
  type: 'object',
  required: ['artist', 'music'],
  properties: {
    artist: { type: 'string', minLength: 1, maxLength: 200 },
    music: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export interface MusicRequestBody {
  artist: string;
  music: string;
}
