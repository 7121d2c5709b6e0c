import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { ConflictService } from '../data/conflict.service';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLoaderService } from '../images/image-loader.service';
import { SystemService } from '../navigation/system.service';
import { ViewHandlerService } from '../navigation/view-handler.service';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../platform/credential-store/fake-credential-store';
import { RestService } from '../rest/rest.service';
import { MessageService } from '../services/message.service';
import { NotificationService } from '../services/notification.service';
import { SessionService } from './session.service';
import { fakeDataService } from '../testing/fake-data.service';
import { fakeImageLoaderService } from '../testing/fake-image-loader.service';
import { fakeRestService } from '../testing/fake-rest.service';

describe('SessionService', () => {
  let credentials: FakeCredentialStore;
  let created: string[];
  let identity: { token: string | null | undefined };
  let system: { changeDetection: ReturnType<typeof vi.fn> };
  let streams: { data: Subject<void>; images: Subject<void>; rest: Subject<boolean> };

  beforeEach(() => {
    credentials = new FakeCredentialStore();
    created = [];
    identity = { token: 'kept' };
    system = { changeDetection: vi.fn() };
    streams = { data: new Subject(), images: new Subject(), rest: new Subject() };
    // Returns a provider factory that notes its name when the injector calls it, so `created`
    // shows which services were really made. Those provided with useValue leave no trace there,
    // which is why data, images, REST and system are missing from the expected list.
    const made =
      (name: string, value: object = {}) =>
      () => {
        created.push(name);
        return value;
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: IdentityService, useFactory: made('identity', identity) },
        { provide: ConflictService, useFactory: made('conflicts') },
        { provide: MessageService, useFactory: made('messages') },
        { provide: NotificationService, useFactory: made('notifications') },
        { provide: ViewHandlerService, useFactory: made('views') },
        { provide: DataService, useValue: fakeDataService({ update: streams.data }) },
        { provide: ImageLoaderService, useValue: fakeImageLoaderService({ refresh: streams.images }) },
        { provide: RestService, useValue: fakeRestService({ working: streams.rest }) },
        { provide: SystemService, useValue: system },
      ],
    });
  });

  // Injected only when a test asks for it; within one test each call returns the same instance, so
  // a start or a remembered answer carries over to the next call.
  const session = () => TestBed.inject(SessionService);

  // A row holds its name, whether the store counts as secure, the entries put into it and the
  // expected answer. Rows two and five hold the same login: in the secure store it counts, in the
  // other it is not even read, and as no token is there either the answer is false.
  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    ['nothing kept', true, {}, false],
    ['the phone app keeps a sign-in', true, { login: { email: 'a@b.de', password: 'x' } }, true],
    ['the phone app keeps only a token', true, { _token: 't' }, true],
    ['the web build keeps this tab’s token', false, { _token: 't' }, true],
    ['the web build takes no password left by an earlier version', false, { login: { email: 'a@b.de', password: 'x' } }, false],
    ['an emptied token', false, { _token: '' }, false],
  ])('finds a sign-in kept from before: %s', async (_name, secure, entries, kept) => {
    // The store must be filled before the first keptSignIn(), because the service remembers that
    // answer and would not notice later entries.
    credentials.secure = secure;
    for (const [name, value] of Object.entries(entries)) {
      await credentials.set(name, value);
    }
    await expect(session().keptSignIn()).resolves.toBe(kept);
  });

  it('leaves the decision to the identity service when the store cannot be read', async () => {
    // The failing read ends in the catch of readKept, which answers true, so the promise resolves
    // instead of rejecting.
    credentials.failReads = true;
    await expect(session().keptSignIn()).resolves.toBe(true);
  });

  it('starts nothing for the guards where nothing is kept', async () => {
    // With nothing kept and no start under way, partsAtStart() answers null without loading the
    // start code.
    await expect(firstValueFrom(session().partsAtStart())).resolves.toBeNull();
    expect(created).toEqual([]);
    expect(session().parts).toBeNull();
  });

  it('starts the services that must run once, hands them to every job, and asks for a redraw on their notifications', async () => {
    // This token is what makes partsAtStart() start the services instead of answering null.
    await credentials.set('_token', 't');
    const ran: string[] = [];
    // Registered before the start, this job waits in the queue and runs once the services exist;
    // the one added further down finds them started and runs at once.
    session().whenStarted(() => ran.push('early'));
    const parts = await firstValueFrom(session().partsAtStart());
    expect(parts).toBe(session().parts);
    expect(await session().start()).toBe(parts);
    // Sorted, because the order of creation does not matter here. Each name appearing once also
    // shows that the second start() made nothing anew.
    expect(created.sort()).toEqual(['conflicts', 'identity', 'messages', 'notifications', 'views']);
    session().whenStarted(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
    // The redraw is asked for only with the third emission, as combineLatest needs a value from
    // each stream; `false` counts as one.
    streams.images.next();
    streams.data.next();
    streams.rest.next(false);
    expect(system.changeDetection).toHaveBeenCalledWith(3);
  });

  it('carries the token of the identity service once started, and none before', async () => {
    // Before the start there is no identity service to ask: reading gives the fallback and the
    // write of 'lost' is dropped.
    expect(session().token).toBe('');
    session().token = 'lost';
    expect(() => session().started).toThrow();
    await session().start();
    expect(session().token).toBe('kept');
    // From here on a write goes straight to the identity object, which is why the fake shows the
    // new value.
    session().token = 'new';
    expect(identity.token).toBe('new');
  });
});
