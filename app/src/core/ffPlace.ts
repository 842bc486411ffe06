/*
 * Gathers a place's position and postal parts into one value, filled from an optional set of parts
 * so that readers never meet an undefined field. Two places compare by value, and the position is
 * left to `LatLng`'s own comparison.
 */
import { LatLng } from './latLng';

export interface FFPlaceInit {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/** A picked place: its position and its postal parts; missing texts are "". */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(init: FFPlaceInit = {}) {
    // `??` replaces only null and undefined, so an empty text passed in stays. Without a position
    // the place sits at latitude 0, longitude 0.
    this.latLng = init.latLng ?? new LatLng(0.0, 0.0);
    this.name = init.name ?? '';
    this.address = init.address ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.country = init.country ?? '';
    this.zipCode = init.zipCode ?? '';
  }

  /** Equal when all seven fields are. */
  isEqual(other: FFPlace): boolean {
    return (
      this.latLng.isEqual(other.latLng) &&
      this.name === other.name &&
      this.address === other.address &&
      this.city === other.city &&
      this.state === other.state &&
      this.country === other.country &&
      this.zipCode === other.zipCode
    );
  }
}
