const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Office {
  id: number;
  name: string;
  lat: number;
  lng: number;
  radius_m: number;
}

export interface OfficeDistance extends Office {
  distance_m: number;
  inside: boolean;
}

export interface GeoMatch {
  configured: boolean;
  inside: boolean;
  /** The office the position is inside, else the nearest one. */
  office: OfficeDistance | null;
  offices: OfficeDistance[];
}

/** Distances to every office, nearest first; inside when within an office's radius. */
export function matchOffices(offices: Office[], lat: number, lng: number): GeoMatch {
  const list = offices
    .map((o) => {
      const d = distanceM(lat, lng, o.lat, o.lng);
      return { ...o, distance_m: Math.round(d), inside: d <= o.radius_m };
    })
    .sort((a, b) => a.distance_m - b.distance_m);
  const inside = list.find((o) => o.inside) ?? null;
  return {
    configured: list.length > 0,
    inside: inside !== null,
    office: inside ?? list[0] ?? null,
    offices: list,
  };
}
