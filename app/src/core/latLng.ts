/** A latitude/longitude pair in degrees, as the app and its route parameters use it. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}
