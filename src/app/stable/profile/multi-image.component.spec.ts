/*
 * Drives the picture strip as a bare class with an empty template, against a fake library whose
 * uploads either answer or fail. The helper strip builds the component, sets its inputs and counts
 * the changed events. Because the component edits the given list in place, the tests look at their
 * own source array as well as at the images shown. Waiting for the delayed rebuilds after an
 * upload is done with fake timers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { ImageLibraryService } from '../../core/images/image-library.service';
import { ImageLoaderService } from '../../core/images/image-loader.service';
import type { ImageRecord } from '../../core/models/image-record';
import { SystemService } from '../../core/navigation/system.service';
import { ConnectionService } from '../../core/rest/connection.service';
import { MultiImageComponent } from './multi-image.component';
import { fakeConnectionService } from '../../core/testing/fake-connection.service';
import { fakeImageLoaderService } from '../../core/testing/fake-image-loader.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';

function strip(source: ImageRecord[], { edit = true, upload = 'answer' as 'answer' | 'fail' } = {}) {
  // Raised before use, so the first upload is answered with id 501.
  let nextId = 500;
  const uploads: string[] = [];
  // One subject per picture id, so a value the component pushes later arrives at the same subject
  // the test reads.
  const pictures = new Map<number, BehaviorSubject<string>>();
  const library = {
    getImage: (id: number) => {
      if (!pictures.has(id)) pictures.set(id, new BehaviorSubject('dummy'));
      return pictures.get(id)!;
    },
    saveImage: (data: string) => {
      uploads.push(data);
      // Errors as soon as it is subscribed to, so the failure is already handled when addImage
      // resolves.
      if (upload === 'fail') return throwError(() => new Error('offline'));
      const reply = new Subject<{ id: number }>();
      // A plain Subject does not replay, so the answer has to wait until the component has
      // subscribed; sent at once it would be lost.
      queueMicrotask(() => reply.next({ id: ++nextId }));
      return reply;
    },
  };
  TestBed.configureTestingModule({
    declarations: [MultiImageComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: ImageLibraryService, useValue: library },
      { provide: ImageLoaderService, useValue: fakeImageLoaderService({ getImageFromLib: async () => 'data:image/jpeg;base64,QUJD' }) },
      { provide: SystemService, useValue: fakeSystemService() },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(true) }) },
    ],
  }).overrideTemplate(MultiImageComponent, '');
  const fixture = TestBed.createComponent(MultiImageComponent);
  // The inputs go in before the first detectChanges, so ngOnInit already builds the strip from the
  // full set.
  fixture.componentRef.setInput('position', 'stableprofile');
  fixture.componentRef.setInput('source', source);
  fixture.componentRef.setInput('edit', edit);
  fixture.detectChanges();
  const changes: number[] = [];
  // Subscribed after the setup, so just the edits made by the test are counted.
  fixture.componentInstance.changed.subscribe(() => changes.push(1));
  return { strip: fixture.componentInstance, uploads, pictures, changes, fixture };
}

/**
 * Built anew on each call, because the component writes captions and marks into the records
 * themselves.
 */
const logo = (): ImageRecord => ({ id: 1, position: 'profile', base64_id: 40 });
const halle = (): ImageRecord => ({ id: 2, position: 'stableprofile', base64_id: 41, caption: 'Halle' });

describe('MultiImageComponent', () => {
  // Columns: name, given list, ids shown, and the same list afterwards. The last one catches side
  // effects: a record of another position or with a delete mark keeps its missing caption, while a
  // shown one gets ''.
  it.each<[string, ImageRecord[], number[], ImageRecord[]]>([
    ['another position is neither shown nor changed', [logo(), halle()], [2], [logo(), halle()]],
    [
      'deleted records are hidden',
      [halle(), { id: 3, position: 'stableprofile', base64_id: 42, delete: true }],
      [2],
      [halle(), { id: 3, position: 'stableprofile', base64_id: 42, delete: true }],
    ],
    [
      'a missing caption becomes ""',
      [{ id: 4, position: 'stableprofile', base64_id: 43 }],
      [4],
      [{ id: 4, position: 'stableprofile', base64_id: 43, caption: '' }],
    ],
  ])('%s', (_name, source, shown, after) => {
    const { strip: s } = strip(source);
    expect(s.images.map((i) => i.id)).toEqual(shown);
    expect(source).toEqual(after);
  });

  it('a caption is taken on every key release in edit mode, never outside it', () => {
    const record = halle();
    const { strip: s, changes, fixture } = strip([record]);
    s.captionChange(record, { target: { value: 'Reithalle' } } as unknown as Event);
    expect(record).toMatchObject({ caption: 'Reithalle', change: true });
    // With edit off, the second captionChange returns before it writes or emits, which is why the
    // count stays at one.
    fixture.componentRef.setInput('edit', false);
    s.captionChange(record, { target: { value: 'anders' } } as unknown as Event);
    expect(record.caption).toBe('Reithalle');
    expect(changes).toHaveLength(1);
  });

  it('a delete marks the record and its twin; the last picture leaves an empty strip', () => {
    // Shares picture 41 with the record but has its own id. deleteImage marks the record it is
    // handed and the one it looks up by picture id, so both must end up marked.
    const twin: ImageRecord = { id: 9, position: 'stableprofile', base64_id: 41, delete: false };
    const record = halle();
    const source = [twin, record];
    const { strip: s } = strip(source);
    s.deleteImage(record);
    expect(source.map((r) => r.delete)).toEqual([true, true]);
    expect(s.images).toEqual([]);
  });

  it('ten added pictures are all kept, each under the given position, shown after the rebuilds', async () => {
    // The rebuilds wait 100 and 500 ms after each answer; fake timers step over them.
    vi.useFakeTimers();
    try {
      const source: ImageRecord[] = [];
      const { strip: s, pictures } = strip(source);
      for (let i = 0; i < 10; i++) {
        await s.addImage();
        // Lets the queued answer arrive. Until then uploading is still true and the next addImage
        // would return without adding anything.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(source).toHaveLength(10);
      expect(source.every((r) => r.position === 'stableprofile' && r.change === true && r.caption === '' && r.id === undefined)).toBe(true);
      // Takes the clock past the second rebuild of the last upload, so the shown list has caught
      // up with the source.
      await vi.advanceTimersByTimeAsync(500);
      expect(s.images).toHaveLength(10);
      // The first upload got id 501; the second rebuild replaces its 'dummy' with the picked data.
      expect(pictures.get(501)!.value).toBe('data:image/jpeg;base64,QUJD');
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('a failed upload adds nothing and says so', async () => {
    const source = [halle()];
    const { strip: s, changes } = strip(source, { upload: 'fail' });
    await s.addImage();
    expect(source).toEqual([halle()]);
    expect(s.failed).toBe(true);
    expect(changes).toHaveLength(0);
  });

  it('stops adding at the given maximum; without one there is none', () => {
    const { strip: s, fixture } = strip([halle()]);
    expect(s.canAdd).toBe(true);
    // One picture is shown, and 1 < 1 is false.
    fixture.componentRef.setInput('max', 1);
    expect(s.canAdd).toBe(false);
  });
});
