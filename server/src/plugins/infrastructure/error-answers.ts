import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, errorBody } from '../../shared/errors.ts';
import { MAX_AMOUNT } from '../../shared/money.ts';
import { choices, sayTo, SPOKEN, type Refusal, type Said } from '../../texts/refusals.ts';

/**
 * The app's error handler: every refusal and failure is answered as `errorBody`, a sentence in
 * the request's language. Registered on the root (before the routes), so it answers for all.
 */
export const errorAnswersPlugin = fp<{ bodyLimit: number }>(
  async (app, { bodyLimit }) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation)
        return reply.code(400).send(errorBody(sayTo(request, validationRefusal(error))));
      if (error instanceof ApiError)
        return reply.code(error.statusCode).send(errorBody(sayTo(request, error.refusal)));
      const status = error.statusCode ?? 500;
      if (status < 500) {
        // The framework's own refusals are English and technical: they go to the log.
        request.log.debug({ err: error }, 'request refused');
        const refusal: Refusal =
          error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
            ? { key: 'notJson' }
            : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? { key: 'tooLarge', params: { kib: bodyLimit / 1024 } }
              : { key: 'refused' };
        return reply.code(status).send(errorBody(sayTo(request, refusal)));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(sayTo(request, 'serverFault')));
    });
  },
  { name: 'error-answers' },
);

/** What a member must be when the schema alone cannot say it in the user's words. */
const MEMBER_RULES: Readonly<Record<string, Omit<Refusal, 'field'>>> = {
  min_cart_value: { key: 'amount', params: { max: MAX_AMOUNT } },
  delivery_charges_value: { key: 'amount', params: { max: MAX_AMOUNT } },
  lat: { key: 'degrees', params: { limit: 90 } },
  lng: { key: 'degrees', params: { limit: 180 } },
  id: { key: 'wholeNumber' },
  user_id: { key: 'wholeNumber' },
  dboy: { key: 'wholeNumber' },
};

/** A schema refusal as a sentence: which member (by the label the user sees), and what it must be. */
function validationRefusal(error: FastifyError): Refusal {
  const issues = error.validation ?? [];
  const first = issues[0];
  if (!first) return { key: 'notValid' };
  if (first.keyword === 'required')
    return { key: 'missing', field: String(first.params.missingProperty) };
  const field = first.instancePath.split('/')[1];
  if (!field) return { key: error.validationContext === 'body' ? 'notObject' : 'notValid' };
  const rule = MEMBER_RULES[field];
  if (rule) return { ...rule, field };
  // A member with several allowed forms fails once per form: look at all of its failures.
  const own = issues.filter((issue) => issue.instancePath === first.instancePath);
  const allowed = own.find((issue) => issue.keyword === 'enum')?.params.allowedValues;
  if (Array.isArray(allowed)) {
    const said = Object.fromEntries(SPOKEN.map((speech) => [speech, choices(speech, allowed)]));
    return { key: 'oneOf', field, params: { choices: said as Said } };
  }
  if (own.some((issue) => issue.keyword === 'maxLength')) return { key: 'tooLong', field };
  if (own.length === 1 && first.keyword === 'type' && first.params.type === 'string')
    return { key: 'text', field };
  return { key: 'invalid', field };
}
