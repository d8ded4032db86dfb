export interface GeoPoint {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The latitudes within `radiusKm` of a point: no place farther north or south than this band is
 * that close (a degree of latitude is the same length everywhere), so a search by distance can
 * read the band from an index first. Widened by a metre or two for distances rounded to 10 m.
 */
export function latitudeBand(center: GeoPoint, radiusKm: number): { south: number; north: number } {
  const degrees = (radiusKm + 0.01) / ((EARTH_RADIUS_KM * Math.PI) / 180);
  return { south: center.latitude - degrees, north: center.latitude + degrees };
}

/** Distances travel with two decimals: more would only suggest a precision nobody has. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}
