/*
 * Checks the icon directive on a small host with one element named by its own classes and one by a
 * bound value. The tests change the bound signal, wait for the fixture to settle and compare the
 * SVG and class list found in the DOM. Glyphs come from `addIcons`, whose registry is shared by
 * the whole module, so names added in one test remain for the next.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { IconDirective } from './icon.directive';
import { addIcons, type Glyph } from './icon-registry';

/**
 * A single path is stored as a plain string and several as an array, so both forms the directive
 * accepts get drawn.
 */
const glyph = (width: number, ...paths: string[]): Glyph => ({ icon: [width, 512, [], 'f000', paths.length === 1 ? paths[0] : paths] });

/**
 * The first element uses the bare attribute, which binds an empty string and makes the directive
 * fall back to the static classes.
 */
@Component({
  template: `
    <i class="fa fa-test-cross gear" tlxIcon aria-hidden="true"></i>
    <i class="toggle" [tlxIcon]="bound()" aria-hidden="true"></i>
  `,
  imports: [IconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly bound = signal<string | null>('fa fa-test-two');
}

describe('IconDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HTMLElement;
  let bound: ReturnType<typeof signal<string | null>>;

  beforeEach(() => {
    addIcons({ 'test-cross': glyph(384, 'M0 0L384 512'), 'test-two': glyph(640, 'M0 0h1', 'M2 2h1') });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.nativeElement;
    bound = fixture.componentInstance.bound;
  });

  const icon = (i: number) => host.querySelectorAll('i')[i];
  // Null while the element holds no SVG, which lets a test tell "not drawn" from a wrong drawing.
  const drawing = (i: number) => {
    const svg = icon(i).querySelector('svg');
    return (
      svg && {
        viewBox: svg.getAttribute('viewBox'),
        width: svg.getAttribute('width'),
        hidden: svg.getAttribute('aria-hidden'),
        paths: [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d')),
      }
    );
  };

  it('draws the glyph named by the element’s own classes, which stay as they were', () => {
    // The width is the box's ratio in em: 384 / 512 = 0.75, and 640 / 512 = 1.25 for the bound
    // glyph.
    expect(drawing(0)).toEqual({ viewBox: '0 0 384 512', width: '0.75em', hidden: 'true', paths: ['M0 0L384 512'] });
    expect(icon(0).className).toBe('fa fa-test-cross gear');
  });

  it('takes a bound class list as the element’s classes and draws every part of its glyph', () => {
    expect(icon(1).classList).toEqual(expect.objectContaining({ value: 'toggle fa fa-test-two' }));
    expect(drawing(1)).toEqual(expect.objectContaining({ viewBox: '0 0 640 512', width: '1.25em', paths: ['M0 0h1', 'M2 2h1'] }));
  });

  // Only a class starting with "fa-" names a glyph. For "icon icon-morgens" and for null the name
  // becomes empty, the old SVG is removed and nothing replaces it, while the static "toggle" class
  // stays.
  it.each([
    ['another glyph', 'fa fa-test-cross', ['M0 0L384 512'], 'toggle fa fa-test-cross'],
    ['a glyph of the app’s own font', 'icon icon-morgens', null, 'toggle icon icon-morgens'],
    ['nothing', null, null, 'toggle'],
  ])('a bound value changed to %s redraws the element', async (_, value, paths, classes) => {
    bound.set(value);
    await fixture.whenStable();
    expect(drawing(1)?.paths ?? null).toEqual(paths);
    expect(icon(1).querySelectorAll('svg').length).toBe(paths ? 1 : 0);
    expect(icon(1).className).toBe(classes);
  });

  it('draws a glyph whose set arrives later, once it arrives', async () => {
    bound.set('fa fa-test-late');
    await fixture.whenStable();
    expect(drawing(1)).toBeNull();
    addIcons({ 'test-late': glyph(448, 'M1 1h2') });
    // No waiting is needed here, because `addIcons` calls its listeners synchronously and the
    // directive draws straight into the element.
    expect(drawing(1)?.paths).toEqual(['M1 1h2']);
  });

  // The directive's listener stays registered until it is destroyed, but it draws only while
  // nothing is drawn. With the cross in place, the late addition must neither add a second SVG nor
  // replace the first.
  it('no longer waits for a glyph the element has moved on from', async () => {
    bound.set('fa fa-test-never');
    await fixture.whenStable();
    bound.set('fa fa-test-cross');
    await fixture.whenStable();
    addIcons({ 'test-never': glyph(448, 'M9 9h9') });
    expect(icon(1).querySelectorAll('svg').length).toBe(1);
    expect(drawing(1)?.paths).toEqual(['M0 0L384 512']);
  });
});
