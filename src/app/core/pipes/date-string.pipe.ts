import { Pipe, PipeTransform } from '@angular/core';

/** A day as "dd.MM.yyyy"; a missing value or a text that is no date gives an empty text. */
@Pipe({ name: 'dateString', standalone: false, pure: true })
export class DateStringPipe implements PipeTransform {
  transform(value: Date | string | number | null | undefined): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    const day = value instanceof Date ? value : new Date(value);
    if (isNaN(day.getTime())) {
      return '';
    }
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
  }
}
