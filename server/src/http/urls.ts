import type { FastifyRequest } from 'fastify';

/** The server's public address without trailing slash: the configured one, else this request's origin. */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.config.publicBaseUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/** Makes a server path ("/uploads/x.png") absolute; absolute http(s) URLs pass unchanged. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${publicBase(request)}/${pathOrUrl.replace(/^\/+/, '')}`;
}

/** Where the payer pays an order, as an absolute address ("" when no gateway is set up). */
export function payUrl(request: FastifyRequest, orderId: string): string {
  const gateway = request.server.gateway;
  return gateway ? absoluteUrl(request, gateway.checkoutUrl(orderId)) : '';
}
