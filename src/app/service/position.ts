import { Injectable } from '@angular/core';

export interface Position {
  lat: number;
  lng: number;
}

/** The device's position service, behind an adapter of our own. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** The current position, once; rejects when there is none. */
  current(): Promise<Position> {
    return Promise.reject(new Error('No position service'));
  }
}
