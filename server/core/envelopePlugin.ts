// Every reply is an envelope: handler failures, malformed bodies, unknown paths,
// addresses the router cannot read and internal errors alike, each with a Chinese
// message and never a stack trace or the address echoed back.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Codes, failure, ServiceFailure, type Code } from './envelope.ts';

const BODY_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以 JSON 发送',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
};

type HandledError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode'>>;

function describe(error: HandledError): { code: Code; message: string } | null {
  if (error instanceof ServiceFailure) return { code: error.replyCode, message: error.message };
  const bodyFault = error.code ? BODY_FAULTS[error.code] : undefined;
  if (bodyFault) return { code: Codes.BAD_INPUT, message: bodyFault };
  if (error instanceof SyntaxError) return { code: Codes.BAD_INPUT, message: BODY_FAULTS.FST_ERR_CTP_INVALID_JSON_BODY };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { code: Codes.BAD_INPUT, message: '请求有误' };
  return null;
}

/** The router's own failures, before any route is found: given to Fastify as `frameworkErrors`. */
export function frameworkErrors(error: HandledError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(failure(Codes.BAD_INPUT, '请求地址格式不正确'));
    return;
  }
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send(failure(Codes.BAD_INPUT, '请求地址过长'));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.status(500).send(failure(Codes.INTERNAL, '服务繁忙，请稍后再试'));
}

export default fp(
  async (app) => {
    app.setErrorHandler(async (error: HandledError, request, reply) => {
      const known = describe(error);
      if (!known) request.log.error({ err: error }, 'request failed');
      const { code, message } = known ?? { code: Codes.INTERNAL, message: '服务繁忙，请稍后再试' };
      // The app reads the body whatever the status; 200 keeps proxies from replacing it.
      return reply.status(200).send(failure(code, message));
    });

    app.setNotFoundHandler(async (_request, reply) => {
      return reply.status(404).send(failure(Codes.UNKNOWN_PATH, '请求的接口不存在'));
    });
  },
  { name: 'lumetto-envelope', fastify: '5.x' },
);
