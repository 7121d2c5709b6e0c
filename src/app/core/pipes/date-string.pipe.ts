import { Pipe, PipeTransform } from '@angular/core';
import { localDayOf } from '../data/day-values';

/** A day as "dd.MM.yyyy"; a missing value or a text that is no date gives an empty text. */
@Pipe({ name: 'dateString', standalone: false, pure: true })
export class DateStringPipe implements PipeTransform {
  transform(value: Date | string | number | null | undefined): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    // a number is a moment; a bare ISO day or a date field's UTC midnight is the day written
    const day = localDayOf(typeof value === 'number' ? new Date(value) : value);
    if (!day) {
      return '';
    }
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
  }
}
