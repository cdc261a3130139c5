import type { RequestOptions } from '#/common/http/HttpUtil';

/**
 * A JSON body (or none) out; the answer decoded as JSON, so a refusal's "message" is shown rather
 * than the JSON text around it. Deletes, removals and execs.
 */
export const JSON_ANSWER: RequestOptions = { contentType: 'application/json', responseType: 'json' };
