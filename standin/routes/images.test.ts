/*
 * Checks paging, visibility, upload and replacement of pictures, first by calling the route
 * handler directly on an in-memory state, then through a running server. Direct tests get a new
 * state each time, so ids and uploads do not carry over; the HTTP block starts one server for
 * itself. Several tests upload a picture and then write its id into a record of the state, because
 * an upload shows up in a list only once a record names it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http.ts';
import type { Standin } from '../server.ts';
import { createState, loadFixture, resetState, type Rec, type StandinState } from '../state.ts';
import { api, routeContext, serveStandin, tokenFor } from '../test-helpers.ts';
import { imageRoutes, SAMPLE_PICTURES, type ImagePageReply } from './images.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const fixture = loadFixture();
const DEMO = 1; // member of stables 10 and 20
const MARKUS = 2; // member of stable 10 only
const PIC = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('image endpoints', () => {
  let state: StandinState;

  // Turns an HttpError into its status so that refusals can be compared as plain numbers. Status
  // 200 means only that nothing was thrown: an address the handler does not answer gives a null
  // reply with 200 as well.
  function call(method: string, address: string, userId = DEMO, body: unknown = null) {
    const url = new URL('http://127.0.0.1/api/' + address);
    const apiPath = url.pathname.slice('/api/'.length);
    const ctx = routeContext(state, userId, method, apiPath, { query: url.search, body, today: TODAY });
    try {
      return { reply: imageRoutes(ctx) as ImagePageReply | null, status: 200 };
    } catch (e) {
      if (e instanceof HttpError) {
        return { reply: null, status: e.status };
      }
      // Any other error must fail the test, not pass for a refusal.
      throw e;
    }
  }

  const ids = (address: string, userId = DEMO) => call('GET', address, userId).reply!.data.map((img) => img.id);

  beforeEach(() => {
    state = createState(fixture, TODAY);
    // Only Date is faked, so timers keep running. Date.now() gives the mark used below, while
    // uploads take their change time from the context's today.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-13T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it("hands out a stable's sample pictures one page at a time", () => {
    // Limit 1 over three samples: page 3 starts at 2, and 2 + 1 < 3 is false, so no page follows.
    // Page 4 starts past the end and yields an empty list, not an error. The samples share one
    // change time, so the id decides their order.
    const pages = [1, 2, 3, 4].map((n) => call('GET', `base64s/byenterprise/10?limit=1&page=${n}&modified=0`).reply!);
    expect(pages.map((p) => p.data.map((img) => img.id))).toEqual([[9001], [9002], [9003], []]);
    expect(pages.map((p) => p.pagination)).toEqual([
      { has_next_page: true, current_page: 1 },
      { has_next_page: true, current_page: 2 },
      { has_next_page: false, current_page: 3 },
      { has_next_page: false, current_page: 4 },
    ]);
  });

  it('keeps the samples as JPEG data URLs', () => {
    for (const sample of SAMPLE_PICTURES) {
      const [img] = call('GET', `base64s/byenterprise/${sample.enterprise_id}?limit=50`).reply!.data.filter((i) => i.id === sample.id);
      const bytes = Buffer.from(img!.base64.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it.each([
    ['an unknown stable', 'base64s/byenterprise/99', DEMO, 404],
    ['a stable the caller is no member of', 'base64s/byenterprise/20', MARKUS, 403],
    ['a page below 1', 'base64s/byenterprise/10?page=0', DEMO, 400],
    ['a limit that is no number', 'base64s/byenterprise/10?limit=viele', DEMO, 400],
    ['a mark that is no number', 'base64s/?modified=gestern', DEMO, 400],
  ])('refuses %s', (_name, address, userId, status) => {
    expect(call('GET', address, userId).status).toBe(status);
  });

  it('gives the public run only the public samples and what published stables name', () => {
    expect(ids('base64s/?limit=50')).toEqual([9001]);
    const { reply } = call('POST', 'base64s/', DEMO, { id: null, base64: PIC });
    const uploaded = (reply!.data as unknown as { id: number }).id;
    // Naming the picture in stable 20 leaves the public list unchanged, since only published
    // stables count; the event of stable 10 below brings it in.
    state.stables['20']!.enterprise['images'] = [{ id: 1, position: 'profile', base64_id: uploaded }];
    expect(ids('base64s/?limit=50')).toEqual([9001]);
    state.stables['10']!.events[0] = { ...state.stables['10']!.events[0], images: [{ position: 'profile', base64_id: uploaded }] };
    expect(ids('base64s/?limit=50')).toEqual([9001, uploaded]);
  });

  it('gives a later run only what changed at or after its mark, an upload once a record names it', () => {
    const mark = Math.floor(Date.now() / 1000);
    expect(ids(`base64s/byenterprise/10?limit=50&modified=${mark}`)).toEqual([]);
    const { reply } = call('POST', 'base64s/', MARKUS, { id: null, base64: PIC });
    const uploaded = (reply!.data as unknown as { id: number }).id;
    expect(uploaded).toBe(fixture.nextId);
    expect(ids(`base64s/byenterprise/10?limit=50&modified=${mark}`)).toEqual([]);
    state.stables['10']!.horses[0]!['images'] = [{ position: 'profile', base64_id: uploaded }];
    expect(ids(`base64s/byenterprise/10?limit=50&modified=${mark}`)).toEqual([uploaded]);
    // Even mark 0 does not bring the upload to stable 20, because only stable 10 names it.
    expect(ids('base64s/byenterprise/20?limit=50&modified=0')).toEqual([9004]);
  });

  it('replaces a picture the caller may change and keeps its id', () => {
    const { reply } = call('POST', 'base64s/', MARKUS, { id: 9002, base64: PIC });
    expect(reply!.data).toEqual({ id: 9002 });
    const page = call('GET', 'base64s/byenterprise/10?limit=50').reply!;
    expect(page.data.find((img) => img.id === 9002)!.base64).toBe(PIC);
  });

  // The rows isolate one rule at a time: PGI+ is valid base64 under a wrong media type, and '9002'
  // would be a picture Markus may replace if the id were a number.
  it.each([
    ['a picture of a stable the caller is no member of', { id: 9004, base64: PIC }, 403],
    ['a text that is no picture', { id: null, base64: 'data:text/html;base64,PGI+' }, 400],
    ['a picture that is no base64', { id: null, base64: 'data:image/jpeg;base64,<script>' }, 400],
    ['an id that is no number', { id: '9002', base64: PIC }, 400],
    ['no body', null, 400],
  ])('refuses to keep %s', (_name, body, status) => {
    expect(call('POST', 'base64s/', MARKUS, body).status).toBe(status);
    // Read as the demo user, since Markus may not open stable 20; its first picture is 9004, the
    // target of the 403 row.
    expect(call('GET', 'base64s/byenterprise/20?limit=50', DEMO).reply!.data[0]!.base64).not.toBe(PIC);
  });

  it('keeps a picture under a new id when the id it replaces is unknown', () => {
    const { reply } = call('POST', 'base64s/', DEMO, { id: 424242, base64: PIC });
    // An unknown id is not adopted: the picture gets the next new one, so a caller cannot choose
    // ids.
    expect(reply!.data).toEqual({ id: fixture.nextId });
  });

  it('forgets uploads and restores the samples on a reset', () => {
    call('POST', 'base64s/', MARKUS, { id: 9002, base64: PIC });
    // The state object stays the same here, so the pictures are rebuilt only because the reset
    // swaps its stables, which imagesOf compares.
    resetState(state, fixture, TODAY);
    const page = call('GET', 'base64s/byenterprise/10?limit=50').reply!;
    expect(page.data.find((img) => img.id === 9002)!.base64).not.toBe(PIC);
  });
});

describe('image endpoints over HTTP', () => {
  let standin: Standin;
  let base: string;

  beforeAll(async () => {
    ({ standin, base } = await serveStandin({ today: () => TODAY }));
  });
  afterAll(() => standin.close());

  it("uploads a picture and serves it on the stable's pages once a record names it", async () => {
    expect((await api(base, 'GET', 'base64s/byenterprise/10?limit=1&page=1&modified=0')).status).toBe(401);
    const token = await tokenFor(base, 'demo@corvanel.de');
    const first = await api(base, 'GET', 'base64s/byenterprise/10?limit=1&page=1&modified=0', token);
    expect(first.status).toBe(200);
    expect((first.envelope['data'] as Rec[]).map((img) => img.id)).toEqual([9001]);

    const uploaded = await api(base, 'POST', 'base64s/', token, { id: null, base64: PIC });
    const id = (uploaded.envelope['data'] as { id: number }).id;
    standin.state.stables['10']!.enterprise['images'] = [{ position: 'stableprofile', base64_id: id }];
    const all = await api(base, 'GET', 'base64s/byenterprise/10?limit=50&page=1&modified=0', token);
    // Samples carry change time 1, so the upload sorts after them.
    expect((all.envelope['data'] as Rec[]).map((img) => img.id)).toEqual([9001, 9002, 9003, id]);
  });
});
