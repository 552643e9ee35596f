import { queryOptions } from '@tanstack/react-query';
import { JsonFault } from '../../core/lib/json_fault';
import { failureOf, type ApiResult } from '../../core/network/api_result';
import { ApiService } from '../../core/network/api_service';
import { RequestFailure } from '../../core/network/request_failure';
import { ticketCards, ticketDetailOf, type TicketCard, type TicketDetail } from './support_rules';

// The support tickets: the list and one ticket's detail, each released when unwatched. Only a 200
// answer gives them; anything else is the load's error (the screens keep what they showed).

/** The tickets' query keys, from general to specific. */
export const supportKeys = {
  all: ['support'] as const,
  tickets: () => [...supportKeys.all, 'tickets'] as const,
  ticket: (id: number) => [...supportKeys.all, 'ticket', id] as const,
};

function answered(result: ApiResult): unknown {
  if (result.kind === 'ok' && result.status === 200) return result.data;
  throw result.kind === 'ok'
    ? new RequestFailure('badResponse', `Http status [${result.status}]`)
    : failureOf(result);
}

export const ticketsQuery = queryOptions({
  queryKey: supportKeys.tickets(),
  queryFn: async ({ signal }): Promise<readonly TicketCard[]> =>
    ticketCards(answered(await ApiService.getSupportTickets(signal))),
  gcTime: 0,
});

/** A detail that is no object is the load's error too. */
export const ticketDetailQuery = (id: number) =>
  queryOptions({
    queryKey: supportKeys.ticket(id),
    queryFn: async ({ signal }): Promise<TicketDetail> => {
      const detail = ticketDetailOf(answered(await ApiService.getSupportTicketDetail(id, signal)));
      if (!detail) throw new JsonFault('The ticket answer is not an object');
      return detail;
    },
    gcTime: 0,
  });
