import { Injectable } from '@angular/core';

export interface Position {
  lat: number;
  lng: number;
}

/** The device's position service, behind an adapter of our own (the browser's on the web). */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** The current position, once, with the service's default options; rejects when there is none. */
  async current(): Promise<Position> {
    // Loaded when first asked for: start-up does not wait for it.
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

/** A coordinate as plain decimal text, never in exponent form (1e-7 is "0.0000001"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}
