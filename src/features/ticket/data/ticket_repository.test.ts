/*
 * Feeds recorded JSON bodies to the ticket repository and notifier and checks what the models make
 * of them, along with the requests that go out. The bodies are written as raw text because the
 * difference between 1 and 1.0 is part of what is tested and would be lost in a JavaScript number.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { recordedAnswersApp } from '../../../test_kit/recorded_app';
import { until } from '../../../test_kit/signed_in_app';
import { ticketsProvider } from '../notifier/tickets';
import { replyTicketId } from './ticket_repository';
import { ticketRepositoryProvider } from './ticket_repository_provider';

const recorded = recordedAnswersApp();

/**
 * Both arguments are raw JSON, quotes included: '42' makes a numeric id and the default '"1"' a
 * text one.
 */
const ticket = (attributes: string, id = '"1"') =>
  `{"type":"tickets","id":${id},"attributes":{${attributes}}}`;

describe('ticket answers as they arrive', () => {
  it('reads a list without meta with its defaults, and ids of any kind', async () => {
    recorded.server.answer(
      'GET',
      '/tickets',
      `{"data":[${ticket('"subject":"A"', '42')},{"subject":"B"}]}`,
    );
    const result = await recorded.container.read(ticketRepositoryProvider).getTickets(10);
    // Narrows the result for TypeScript and puts the failure's own message in the test output.
    if (!result.isSuccess) throw new Error(result.message);
    expect(result.data).toMatchObject({ total: 2, current: 1, pageSize: 10, unreadCount: 0 });
    const [first, second] = result.data.data;
    expect(first).toMatchObject({ id: '42', subject: 'A', level: 0, messages: undefined });
    // The second entry has no id and no attributes object, so it reads as an empty id and the
    // epoch rather than failing the list.
    expect(second?.id).toBe('');
    expect(second?.createdAt.getTime()).toBe(0);
  });

  it('sends the page size of the last answer on the next fetch', async () => {
    recorded.server.answer('GET', '/tickets', '{"data":[],"meta":{"pageSize":20,"current":3}}');
    const tickets = recorded.container.read(ticketsProvider.notifier);
    // The first read of the notifier sets off its own fetch. That has to finish before the page
    // size of 20 from the answer can show up in the next request.
    await until(() => !recorded.container.read(ticketsProvider).isLoading);
    expect(recorded.server.seen.at(-1)).toBe('GET /tickets?current=1&pageSize=10');
    await tickets.fetchTickets();
    // The page size follows the answer but the page does not: the answer said current 3, and the
    // repository still asks for page 1.
    expect(recorded.server.seen.at(-1)).toBe('GET /tickets?current=1&pageSize=20');
  });

  it.each([
    ['a level written as 1.0', `{"data":[${ticket('"level":1.0')}]}`],
    ['a time written as text', `{"data":[${ticket('"createdAt":"1700000000"')}]}`],
    ['a message that is no object', `{"data":[${ticket('"messages":["hi"]')}]}`],
    ['a message time of the wrong type', `{"data":[${ticket('"messages":[{"updatedAt":1.5}]')}]}`],
    ['a meta value that is text', '{"data":[],"meta":{"unreadCount":"1"}}'],
    ['a body that decodes to nothing', 'null'],
  ])('fails the whole list on %s', async (_, body) => {
    recorded.server.answer('GET', '/tickets', body);
    // Wrong types come back as a failed result and not as an exception, because the parsing runs
    // inside the repository's error handler.
    expect((await recorded.container.read(ticketRepositoryProvider).getTickets(10)).isSuccess).toBe(
      false,
    );
  });

  it('keeps an empty message list apart from none', async () => {
    recorded.server.answer('GET', '/tickets/7', `{"data":${ticket('"messages":[]', '7')}}`);
    const result = await recorded.container.read(ticketRepositoryProvider).getTicketDetail('7');
    // On a failed result the expression is false, which does not equal an empty array, so this one
    // line checks success as well.
    expect(result.isSuccess && result.data.messages).toEqual([]);
  });

  // The leading zero goes because JSON integers cannot have one. The twenty-digit id is beyond 64
  // bits and stays text. 9007199254740993 is 2^53 + 1, which a JavaScript number would round to an
  // even neighbour.
  it.each([
    ['42', '42'],
    ['042', '42'],
    ['T-42', '"T-42"'],
    ['99999999999999999999', '"99999999999999999999"'],
    ['9007199254740993', '9007199254740993'],
  ])('sends the reply ticket id %s as %s', (id, json) => {
    expect(stringify(replyTicketId(id))).toBe(json);
  });
});
