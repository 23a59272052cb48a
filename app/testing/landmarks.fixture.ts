/** A landmark as the landmark service sends it: coordinates as texts, the name doubling as its id. */
export const point = (type: string, name: string, latitude = '18.95', longitude = '77.61') => ({
  id: name,
  region: 'NML',
  type,
  latitude,
  longitude,
  name,
});
