/** An answer other than 200, carried to the error handler as `{msg:"error", error}`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'Please log in first.') => new ApiError(401, message);
export const forbidden = (message = 'This belongs to another store.') => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

export interface ErrorBody {
  msg: 'error';
  error: string;
}

export function errorBody(error: string): ErrorBody {
  return { msg: 'error', error };
}
