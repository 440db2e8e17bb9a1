/*
 * Builds the ticket repository by wrapping a TicketApi around a client made from the shared client
 * dependencies, and offers it through one provider that the ticket notifiers read.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { TicketApi } from './ticket_api';
import { TicketRepository } from './ticket_repository';

export const ticketRepositoryProvider = provider(
  (ref) => new TicketRepository(new TicketApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'ticketRepositoryProvider', lifetime: 'process' },
);
