import { Injectable, inject } from '@angular/core';
import { ServerService } from '../service/api/server.service';
import { isLoggedIn, readSetting, writeSetting } from '../service/storage/settings';
import { PositionService, decimalText } from './position';

/** The position report runs this often for the whole life of the app. */
export const REPORT_INTERVAL_MS = 60_000;

/**
 * The store's position as the store API hears of it: taken once at start-up and stored, and
 * reported every minute while a store is logged in. Made with the shell, which starts the
 * minutes.
 */
@Injectable({ providedIn: 'root' })
export class PositionReport {
  private readonly position = inject(PositionService);
  private readonly server = inject(ServerService);
  geoLatitude?: number;
  geoLongitude?: number;

  constructor() {
    setInterval(() => {
      if (isLoggedIn()) this.updateLocation();
    }, REPORT_INTERVAL_MS);
  }

  /** Takes the start-up position; without one the stored position of an earlier run stays. */
  getGeolocation(): void {
    this.position.current().then(
      ({ lat, lng }) => {
        this.geoLatitude = lat;
        this.geoLongitude = lng;
        writeSetting('current_lat', decimalText(lat));
        writeSetting('current_lng', decimalText(lng));
      },
      (error: unknown) => console.debug('No position:', error),
    );
  }

  /** Sends one position report: the stored position, or null for a device that never had one. */
  updateLocation(): void {
    this.server
      .upLocation({
        lat: readSetting('current_lat') ?? null,
        lng: readSetting('current_lng') ?? null,
        user_id: readSetting('user_id') ?? null,
      })
      .then(
        (reply) => console.log(reply),
        (error: unknown) => console.log(error),
      );
  }
}
