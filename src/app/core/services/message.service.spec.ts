/*
 * Checks how MessageService looks up comments by id and keeps its list in step with the store's
 * messages. The store is opened first and the service is created on demand, so a test can fill the
 * store before or after the service exists.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { MessageService } from './message.service';
import type { RecordId, TaskMessage } from '../models';
import { dataStoreBed } from '../testing/data-store-bed';

function setup() {
  const data = dataStoreBed();
  data.openStable(10);
  // A function rather than an instance, because creating the service is itself a step under test;
  // repeated calls within a test give the same injected instance.
  return { data, messages: () => TestBed.inject(MessageService) };
}

const message = (id: RecordId, body = 'Hufschmied kommt um 10'): TaskMessage => ({
  id,
  user_id: 1,
  body,
  task_id: 500,
  created: '2024-01-15T09:00:00.000Z',
});

describe('MessageService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, RecordId | null | undefined, RecordId | null]>([
    ['the number finds the comment with that number', 5, 5],
    ['a text id finds no comment whose id is the same number', '5', null],
    ['a local id finds its comment', '10_1704067200000_1', '10_1704067200000_1'],
    ['no id finds nothing', null, null],
  ])('getMessageByID: %s', (_name, asked, found) => {
    const { data, messages } = setup();
    // Saved before the service is first asked for, so the look-up also shows that it takes in
    // messages already in the store.
    data.saveItems(DataService.MESSAGES, [message(5), message('10_1704067200000_1')]);
    expect(messages().getMessageByID(asked)?.id ?? null).toBe(found);
  });

  it('logs its creation and follows the collection on every update', () => {
    const { data, messages } = setup();
    const service = messages();
    // The log line appears only once the service has been injected, which happened on the line
    // before through messages().
    expect(console.log).toHaveBeenCalledWith('--- MESSAGE SERVICE CREATED');
    expect(service.messages.value).toEqual([]);
    data.saveItems(DataService.MESSAGES, [message(7)]);
    expect(service.messages.value.map((m) => m.id)).toEqual([7]);
    expect(service.getMessageByID(7)?.body).toBe('Hufschmied kommt um 10');
  });
});
