import { say, type Refusal, type RefusalKey } from '../texts/refusals.ts';

/**
 * An answer other than 200, carried to the error handler as `{msg:"error", error}`: the refusal
 * is put in words there, in the language the request asks for. The message is the English one.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly refusal: Refusal,
  ) {
    super(say('en', refusal));
    this.name = 'ApiError';
  }
}

type Params = Refusal['params'];

export const badRequest = (key: RefusalKey, params?: Params, field?: string) =>
  new ApiError(400, { key, params, field });
export const unauthorized = () => new ApiError(401, { key: 'logIn' });
export const forbidden = (key: RefusalKey = 'otherStore') => new ApiError(403, { key });
export const notFound = (key: RefusalKey, params?: Params) => new ApiError(404, { key, params });
export const conflict = (key: RefusalKey, params?: Params) => new ApiError(409, { key, params });

export interface ErrorBody {
  msg: 'error';
  error: string;
}

export function errorBody(error: string): ErrorBody {
  return { msg: 'error', error };
}
