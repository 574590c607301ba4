import { Pipe, PipeTransform } from '@angular/core';
import { withUnit } from '../app/value-text';
import { maskSecret } from '../journal/journal-entry';
import type { Match } from './set-compare';

/** A value of a matched parameter as the set views show it: with its unit, or masked for a password. */
@Pipe({ name: 'paramValue' })
export class ParamValuePipe implements PipeTransform {
  transform(value: string, match: Match): string {
    return match.param.secret ? maskSecret(value) : withUnit(value, match.saved.unit);
  }
}
