import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { z } from 'zod/mini';
import { fieldErrors, parseWith, validationError } from './validate.js';
import { HttpError } from './envelope.js';

type Schema = z.core.$ZodType;

/** Routes' `schema` members are zod schemas from `@zolvarix/contract`: requests and replies typed by them. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Schema ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends Schema ? z.input<this['schema']> : unknown;
}

/** A routes plugin whose `schema` members type its requests and replies. */
export type ZodRoutes = FastifyPluginAsync<Record<never, never>, RawServerDefault, ZodTypeProvider>;

/**
 * Bodies, queries and params are parsed by their route's schema into the 422 envelope (field ->
 * texts). A missing body reads as `{}`; a body that is not an object is refused. A path whose
 * params do not parse names nothing: its route's 404 with the schema's message.
 */
const validatorCompiler: FastifySchemaCompiler<Schema> =
  ({ schema, httpPart }) =>
  (data) => {
    try {
      if (httpPart === 'body') {
        const body = data ?? {};
        if (typeof body !== 'object' || Array.isArray(body))
          throw validationError({ _: ['The request body must be a JSON object.'] });
        return { value: parseWith(schema, body) };
      }
      if (httpPart === 'params') {
        const parsed = z.safeParse(schema, data ?? {});
        if (parsed.success) return { value: parsed.data };
        const message = parsed.error.issues[0]?.message ?? 'Not found.';
        return { error: new HttpError(404, message) };
      }
      return { value: parseWith(schema, data ?? {}) };
    } catch (error) {
      return { error: error as Error };
    }
  };

/** Thrown in tests when an answer does not match its route's response schema. */
export class AnswerSchemaError extends Error {
  constructor(url: string, status: number, issues: Record<string, string[]>) {
    super(`The ${status} answer of ${url} does not match its schema: ${JSON.stringify(issues)}`);
    this.name = 'AnswerSchemaError';
  }
}

/**
 * Answers are written with `JSON.stringify`. With `checkAnswers` (tests) each is first parsed by
 * its response schema, so a route that drifts from the contract fails its tests; in production the
 * check would cost every request and prove nothing new.
 */
function serializerCompiler(checkAnswers: boolean): FastifySerializerCompiler<Schema> {
  return ({ schema, url, httpStatus }) => {
    if (!checkAnswers) return (data) => JSON.stringify(data);
    return (data) => {
      const parsed = z.safeParse(schema, data);
      if (!parsed.success) throw new AnswerSchemaError(url, Number(httpStatus), fieldErrors(parsed.error));
      return JSON.stringify(data);
    };
  };
}

const isApi = (url: string) => url.startsWith('/api/');

/**
 * Where answers are checked, every API route must declare its answers: one without a response
 * schema fails the server's start, and a 2xx whose status the route did not declare (which its
 * serializer would never see) is a 500.
 */
function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (isApi(route.url) && !route.schema?.response)
      throw new Error(`${String(route.method)} ${route.url} declares no answer schema`);
  });
  app.addHook('onSend', async (request, reply) => {
    const status = reply.statusCode;
    if (status < 200 || status > 299 || !isApi(request.url)) return;
    const declared = (request.routeOptions.schema?.response ?? {}) as Record<string, unknown>;
    if (!(String(status) in declared) && !('2xx' in declared))
      throw new AnswerSchemaError(request.routeOptions.url ?? request.url, status, {
        _: ['no schema is declared for this status'],
      });
  });
}

export function useZodSchemas(app: FastifyInstance, opts: { checkAnswers: boolean }): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler(opts.checkAnswers));
  if (opts.checkAnswers) requireAnswerSchemas(app);
}
