import { Injectable } from '@angular/core';

/** A uniform random number source, injectable so that tests can fix what it draws. */
@Injectable({ providedIn: 'root', useFactory: () => new MathRandomSource() })
export abstract class RandomSource {
  /** A number in [0, 1). */
  abstract next(): number;
}

export class MathRandomSource extends RandomSource {
  next(): number {
    return Math.random();
  }
}
