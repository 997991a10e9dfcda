import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class RandomService {
  /** A uniform number in [0, 1). */
  next(): number {
    return Math.random();
  }
}
