import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { SystemService } from './system.service';

describe('SystemService', () => {
  it('notifies goto for the view that is shown already', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    const system = TestBed.inject(SystemService);
    const seen: string[] = [];
    system.nextView.subscribe((v) => seen.push(v));
    system.goto('horse_list');
    system.goto('horse_list');
    expect(seen).toEqual(['', 'horse_list', 'horse_list']);
  });
});
