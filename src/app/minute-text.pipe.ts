import { Pipe, PipeTransform } from '@angular/core';
import { minuteText } from './time-text';

/** A moment as "2024-03-05 10:15", local time; from a saved ISO text too. */
@Pipe({ name: 'minuteText' })
export class MinuteTextPipe implements PipeTransform {
  transform(at: string | number | Date): string {
    return minuteText(new Date(at));
  }
}
