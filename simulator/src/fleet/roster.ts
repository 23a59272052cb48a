/*
 * Builds the simulated devices, with their identity, starting counters and place on a line, from a
 * seed so that the same inputs give the same roster. It first deals a profile and a behaviour slot
 * to every id from shuffled blocks, then singles out a few special devices by hash, and last
 * derives each device's details from a generator of its own. Within a device the order of the
 * random draws matters: adding, removing or moving one changes every value drawn after it.
 */
import { offsetM, round } from './geo.ts';
import { nearestStation, type StationIndex } from './landmarks.ts';
import type { LineGeometry } from './lines.ts';
import { between, hash, prng, shuffled } from './random.ts';
import type { DeviceBehaviour, DeviceKind, RosterDevice } from './types.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The roster repeats in blocks with the same mix; a block of 20 gives 45 / 25 / 20 / 10 % of the kinds. */
const BLOCK_SIZE = 20;
/**
 * Each purpose has its own salt, so hashes of the same seed and number do not coincide between
 * them. Changing a salt reshuffles what it controls for every seed.
 */
const SALT_KIND = 11;
const SALT_BEHAVIOUR = 12;
const SALT_NEVER = 13;
const SALT_NON_ASCII = 14;
const SALT_NULL_CATEGORY = 15;
const SALT_DEVICE = 16;

export const NON_ASCII_NAME = 'Gangman Jürgen Śrīnivās';
/** Yards sit beside the track, so parked devices are a little off the line. */
const YARD_OFFSET_M = 60;

/** How one sort of device looks and moves. */
export interface Profile {
  /**
   * Compared with 'patrol' and 'recorder' in buildRoster to choose the name format and the
   * attributes.
   */
  key: string;
  kind: DeviceKind;
  category: string;
  protocol: 'osmand' | 'gt06' | 'teltonika';
  /** name before the running number, e.g. "Trolley T-" */
  label: string;
  /** nominal travel speed range, km/h */
  speedKmh: readonly [number, number];
  /** per-segment speed factor range around the nominal speed */
  spread: readonly [number, number];
  /**
   * Range for the beat length; the drawn value is rounded to whole kilometres and capped by the
   * length of the line.
   */
  beatKm: readonly [number, number];
  /** an overspeed alarm when a segment runs faster, km/h */
  speedLimitKmh: number | null;
  models: readonly string[];
}

// prettier-ignore
const PROFILES = {
  patrol: { key: 'patrol', kind: 'patrolman', category: 'person', protocol: 'osmand', label: 'Patrolman ', speedKmh: [3.6, 5.2], spread: [0.82, 1.15], beatKm: [8, 15], speedLimitKmh: null, models: ['Android tracker', 'Field phone'] },
  cycle: { key: 'cycle', kind: 'patrolman', category: 'bicycle', protocol: 'osmand', label: 'Cycle Patrol CP-', speedKmh: [10, 14], spread: [0.8, 1.2], beatKm: [12, 20], speedLimitKmh: null, models: ['Android tracker'] },
  tram: { key: 'tram', kind: 'trolley', category: 'tram', protocol: 'gt06', label: 'Trolley T-', speedKmh: [13, 21], spread: [0.75, 1.2], beatKm: [20, 40], speedLimitKmh: null, models: ['GT06N'] },
  train: { key: 'train', kind: 'trolley', category: 'train', protocol: 'gt06', label: 'Motor Trolley MT-', speedKmh: [14, 21], spread: [0.75, 1.2], beatKm: [20, 40], speedLimitKmh: null, models: ['GT06N', 'GT06E'] },
  recorder: { key: 'recorder', kind: 'trolley', category: 'default', protocol: 'gt06', label: 'Track Recorder TR-', speedKmh: [10, 16], spread: [0.8, 1.2], beatKm: [20, 35], speedLimitKmh: null, models: ['GT06N'] },
  car: { key: 'car', kind: 'inspection', category: 'car', protocol: 'teltonika', label: 'Inspection Car IC-', speedKmh: [40, 52], spread: [0.8, 1.3], beatKm: [40, 80], speedLimitKmh: 60, models: ['FMB920', 'FMC130'] },
  pickup: { key: 'pickup', kind: 'inspection', category: 'pickup', protocol: 'teltonika', label: 'Inspection Pickup IP-', speedKmh: [38, 50], spread: [0.8, 1.3], beatKm: [40, 80], speedLimitKmh: 60, models: ['FMB920'] },
  truck: { key: 'truck', kind: 'inspection', category: 'truck', protocol: 'teltonika', label: 'Inspection Truck IT-', speedKmh: [34, 46], spread: [0.8, 1.3], beatKm: [40, 70], speedLimitKmh: 60, models: ['FMC130'] },
  van: { key: 'van', kind: 'inspection', category: 'van', protocol: 'teltonika', label: 'Inspection Van IV-', speedKmh: [38, 50], spread: [0.8, 1.3], beatKm: [40, 80], speedLimitKmh: 60, models: ['FMB920'] },
  motorcycle: { key: 'motorcycle', kind: 'inspection', category: 'motorcycle', protocol: 'teltonika', label: 'Motorcycle Patrol MP-', speedKmh: [28, 40], spread: [0.8, 1.3], beatKm: [30, 60], speedLimitKmh: null, models: ['FMB920'] },
} satisfies Record<string, Profile>;

type ProfileKey = keyof typeof PROFILES;
/**
 * Each block has two 'other' slots for these three profiles, so they rotate: block 0 takes cycle
 * and motorcycle, block 1 recorder and cycle, block 2 motorcycle and recorder.
 */
const OTHER_PROFILES: readonly ProfileKey[] = ['cycle', 'motorcycle', 'recorder'];
// prettier-ignore
const KIND_SLOTS: readonly (ProfileKey | 'other')[] = [
  ...Array<ProfileKey>(9).fill('patrol'),
  'tram', 'tram', 'tram', 'train', 'train',
  'car', 'pickup', 'truck', 'van',
  'other', 'other',
];

/** Offline devices fall silent at one of three distances before the start, so every dashboard class is filled. */
type Silence = 'minutes' | 'day' | 'days';
/**
 * The ranges leave gaps between them, so a device drawn at either edge still belongs clearly to
 * its own class.
 */
const SILENCE_MS: Record<Silence, readonly [number, number]> = {
  minutes: [20 * 60_000, 90 * 60_000],
  day: [26 * HOUR_MS, 40 * HOUR_MS],
  days: [3 * DAY_MS, 10 * DAY_MS],
};
type BehaviourSlot = 'moving' | 'parked' | Silence;
/**
 * Must hold BLOCK_SIZE entries (15 + 2 + 1 + 1 + 1 = 20), as must the kind slots, because one
 * index reads both lists.
 */
const BEHAVIOUR_SLOTS: readonly BehaviourSlot[] = [
  ...Array<BehaviourSlot>(15).fill('moving'),
  'parked',
  'parked',
  'minutes',
  'day',
  'days',
];

/** Everything the motion model needs about one roster device. */
export interface DeviceModel {
  id: number;
  profile: Profile;
  behaviour: DeviceBehaviour;
  line: LineGeometry;
  /**
   * Undefined when the line has no station index; a parked device then gets no parked position.
   */
  stations: StationIndex | undefined;
  /**
   * Whole kilometres along the line; the beat runs from here to beatStartKm + beatKm.
   */
  beatStartKm: number;
  beatKm: number;
  /** where on the back-and-forth cycle the travelled distance 0 lies, m */
  cycleOffsetM: number;
  /** an offline device's intended last report (the grid then picks the sample at or before it) */
  silentFrom: number | null;
  /**
   * Filled for parked devices on a line with stations, null otherwise.
   */
  parked: { lat: number; lon: number; km: number; course: number } | null;
  totalDistanceBaseM: number;
  /**
   * Starts at or above totalDistanceBaseM, by up to 5,000 km.
   */
  odometerBaseM: number;
  hoursBaseMs: number;
  roster: RosterDevice;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A 15-digit IMEI-like text with a Luhn check digit; the device id inside keeps it unique. */
function imei(seed: number, id: number): string {
  // Two fixed digits, five from the seed and seven from the id make 14, and the check digit
  // completes 15. The five seed digits are the same for the whole roster, so uniqueness rests on
  // the id.
  const body = `86${String(hash(seed, SALT_DEVICE, 1) % 100_000).padStart(5, '0')}${String(id).padStart(7, '0')}`;
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[i]);
    // With 14 digits the odd indexes include the last one, next to the check digit, where Luhn
    // doubling has to begin.
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the doubled value: 7 becomes 14, then 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer modulo turns 10 into 0 when the sum is already a multiple of ten; a sum of 67 gives
  // 3.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Picks the id with the smallest salted hash, or null for an empty list. The choice does not
 * depend on list order unless hashes tie, when the earlier id wins. A null result matches no id,
 * so the special case is then simply absent.
 */
function pickMin(ids: readonly number[], seed: number, salt: number): number | null {
  let best: number | null = null;
  let bestHash = Infinity;
  for (const id of ids) {
    const h = hash(seed, id, salt);
    if (h < bestHash) {
      bestHash = h;
      best = id;
    }
  }
  return best;
}

/** Builds roster devices 1..count with their motion parameters. */
export function buildRoster(
  seed: number,
  count: number,
  startTime: number,
  lines: readonly LineGeometry[],
  stations: ReadonlyMap<number, StationIndex>,
): DeviceModel[] {
  const profileOf: ProfileKey[] = [];
  const slotOf: BehaviourSlot[] = [];
  // Rounds up to whole blocks: a count of 25 runs two, the second using five slots. A block is
  // shuffled in full even when partly used, so a larger count leaves the slots of earlier devices
  // unchanged.
  for (let block = 0; block * BLOCK_SIZE < count; block++) {
    const kinds = shuffled(KIND_SLOTS, prng(hash(seed, block, SALT_KIND)));
    const behaviours = shuffled(BEHAVIOUR_SLOTS, prng(hash(seed, block, SALT_BEHAVIOUR)));
    let other = 0;
    for (let j = 0; j < BLOCK_SIZE && block * BLOCK_SIZE + j < count; j++) {
      const k = kinds[j]!;
      profileOf.push(k === 'other' ? OTHER_PROFILES[(2 * block + other++) % OTHER_PROFILES.length]! : k);
      slotOf.push(behaviours[j]!);
    }
  }
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  const movingIds = ids.filter((id) => slotOf[id - 1] === 'moving');
  const neverId = pickMin(movingIds, seed, SALT_NEVER);
  // Leaves out the 'never' device, so the special name and the null category go to patrolmen whose
  // behaviour stays 'moving'.
  const patrolIds = movingIds.filter((id) => profileOf[id - 1] === 'patrol' && id !== neverId);
  const nonAsciiId = pickMin(patrolIds, seed, SALT_NON_ASCII);
  const nullCategoryId = pickMin(
    patrolIds.filter((id) => id !== nonAsciiId),
    seed,
    SALT_NULL_CATEGORY,
  );

  const counters = new Map<string, number>();
  return ids.map((id) => {
    const profile: Profile = PROFILES[profileOf[id - 1]!];
    const slot = slotOf[id - 1]!;
    const behaviour: DeviceBehaviour =
      id === neverId ? 'never' : slot === 'moving' ? 'moving' : slot === 'parked' ? 'parked' : 'offline';
    // A separate generator per device keeps a change in one device's draws from affecting the
    // others.
    const rand = prng(hash(seed, id, SALT_DEVICE));
    const line = lines[Math.floor(rand() * lines.length)]!;
    const lineStations = stations.get(line.line.id);
    // Leaves the start some room to vary: a 30.4 km line caps the beat at 29 km, so the start
    // below is 0 or 1 and the end at most km 30.
    const maxBeat = Math.max(1, Math.floor(line.lengthKm) - 1);
    const beatKm = Math.min(maxBeat, Math.round(between(rand(), ...profile.beatKm)));
    const beatStartKm = Math.floor(rand() * (line.lengthKm - beatKm));
    const beatEnd = beatStartKm + beatKm;
    // A full cycle is out and back, twice the beat: a 12 km beat gives an offset from 0 up to
    // 24,000 m.
    const cycleOffsetM = rand() * 2 * beatKm * 1000;
    const beat = `${line.line.code} Km ${beatStartKm}-${beatEnd}`;

    // The device with the special name adds nothing, so the numbering of the other patrolmen has
    // no gap.
    const n = (counters.get(profile.label) ?? 0) + (id === nonAsciiId ? 0 : 1);
    counters.set(profile.label, n);
    const name =
      id === nonAsciiId
        ? NON_ASCII_NAME
        : profile.key === 'patrol'
          ? `Patrolman ${pad(n)} (${beat})`
          : `${profile.label}${pad(n)}`;

    let silentFrom: number | null = null;
    // Slots other than 'moving' and 'parked' are exactly the Silence keys, which makes the cast
    // valid. A draw of 0.5 in the 'minutes' class gives 55 minutes before the start.
    if (behaviour === 'offline') silentFrom = startTime - Math.round(between(rand(), ...SILENCE_MS[slot as Silence]));

    let parked: DeviceModel['parked'] = null;
    if (behaviour === 'parked' && lineStations) {
      // Parks at the station nearest the middle of the beat.
      const km = lineStations.km[nearestStation(lineStations, beatStartKm + beatKm / 2)]!;
      const p = line.pointAt(km);
      // Turns the track bearing a quarter left, so the yard offset is square to the line; a
      // bearing of 90 gives an angle of 0 and offsets of 60 and 0.
      const left = ((p.bearing - 90) * Math.PI) / 180;
      const [lat, lon] = offsetM(p.lat, p.lon, YARD_OFFSET_M * Math.cos(left), YARD_OFFSET_M * Math.sin(left));
      parked = { lat: round(lat, 6), lon: round(lon, 6), km, course: round(p.bearing, 1) };
    }

    const isVehicle = profile.kind !== 'patrolman';
    // Each branch takes one draw, so the kind does not shift later values. In kilometres the
    // ranges are 20,000 to 150,000 for inspection vehicles, 5,000 to 40,000 for trolleys and 200
    // to 3,000 for patrolmen.
    const totalDistanceBaseM = Math.round(
      profile.kind === 'inspection'
        ? between(rand(), 2e7, 1.5e8)
        : isVehicle
          ? between(rand(), 5e6, 4e7)
          : between(rand(), 2e5, 3e6),
    );
    const odometerBaseM = totalDistanceBaseM + Math.round(between(rand(), 0, 5e6));
    // Rounded to whole seconds, from about 278 to 5,556 hours. Patrolmen have no engine time and
    // skip this draw.
    const hoursBaseMs = isVehicle ? Math.round(between(rand(), 1e9, 2e10) / 1000) * 1000 : 0;

    const phone =
      rand() < 0.7 ? `+91${7 + Math.floor(rand() * 3)}${String(Math.floor(rand() * 1e9)).padStart(9, '0')}` : null;
    const model = rand() < 0.8 ? profile.models[Math.floor(rand() * profile.models.length)]! : null;
    // One roll serves both thresholds, giving about 35 % engineers, 25 % station masters and 40 %
    // none; without stations the middle share also becomes null.
    const contactRoll = rand();
    const contact =
      contactRoll < 0.35
        ? `Section Engineer ${line.line.code}`
        : contactRoll < 0.6 && lineStations
          ? `Station Master ${lineStations.names[nearestStation(lineStations, beatStartKm)]}`
          : null;
    // Cycle patrols, recorders and motorcycles end up with an empty object. The speed limit is
    // converted from km/h to knots, so 60 becomes 32.4.
    const attributes: Record<string, unknown> =
      profile.kind === 'patrolman' && profile.key === 'patrol'
        ? { beat }
        : profile.kind === 'trolley' && profile.key !== 'recorder'
          ? { beat, depot: lineStations?.names[nearestStation(lineStations, beatStartKm)] ?? line.line.code }
          : profile.speedLimitKmh !== null
            ? { speedLimit: round(profile.speedLimitKmh / 1.852, 2) }
            : {};

    const roster: RosterDevice = {
      id,
      name,
      uniqueId: imei(seed, id),
      category: id === nullCategoryId ? null : profile.category,
      phone,
      model,
      contact,
      kind: profile.kind,
      behaviour,
      lineId: line.line.id,
      stoppedAt: null,
      attributes,
    };
    return {
      id,
      profile,
      behaviour,
      line,
      stations: lineStations,
      beatStartKm,
      beatKm,
      cycleOffsetM,
      silentFrom,
      parked,
      totalDistanceBaseM,
      odometerBaseM,
      hoursBaseMs,
      roster,
    };
  });
}

/** Whether a device reports with ignition (trolleys and vehicles). */
export function hasIgnition(device: DeviceModel): boolean {
  // Cycle patrols count as patrolmen here, so they have no ignition either.
  return device.profile.kind !== 'patrolman';
}
