import { HttpError } from '../http';

/** GoTrue's error body in both its current and its legacy shape, so the code survives either parser. */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return new HttpError(status, { code, error_code: code, message, msg: message, ...extra });
}

export const invalidBody = (message: string) => authError(400, 'validation_failed', message);
