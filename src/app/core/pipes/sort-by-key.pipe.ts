import { Pipe, PipeTransform } from '@angular/core';

/** Sorts the list itself by the values under the key, greatest first, and returns it. */
@Pipe({ name: 'sortByKey', standalone: false, pure: true })
export class SortByKeyPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, key: keyof T & string): T[] | null | undefined {
    if (!Array.isArray(list)) {
      return list;
    }
    return list.sort((a, b) => {
      const x = a[key];
      const y = b[key];
      return x > y ? -1 : y > x ? 1 : 0;
    });
  }
}
