/*
 * JSON bodies for refused or failed requests. Their `status_code` is TMDb's own number, not the
 * HTTP status: `NOT_FOUND` carries 34, and the server's tests expect it with HTTP 404.
 */
import type { Json } from './catalogue/catalogue-types';

export const INVALID_API_KEY: Json = {
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
  success: false,
};
export const NOT_FOUND: Json = { status_code: 34, status_message: 'The resource you requested could not be found.', success: false };
export const INVALID_PAGE: Json = {
  status_code: 22,
  status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
  success: false,
};
export const INTERNAL_ERROR: Json = {
  status_code: 11,
  status_message: 'Internal error: Something went wrong, contact TMDb.',
  success: false,
};
