import { AreaModel } from '@/core/domain/AreaModel';
import { type JsonReader, readList } from '@/core/json/reader';

/** Where a distributor or pharmacy is; only the region is kept (country and state are checked). */
export class LocationModel {
  constructor(readonly region: AreaModel | null = null) {}

  static read(r: JsonReader): LocationModel {
    r.obj('country', AreaModel.read);
    r.obj('state', AreaModel.read);
    return new LocationModel(r.obj('region', AreaModel.read));
  }
}

/** The working-day keys, Saturday first (the Tuesday key is spelled `tus`), with their names. */
export const WORKING_DAYS = [
  ['sat', 'Sat'],
  ['sun', 'Sun'],
  ['mon', 'Mon'],
  ['tus', 'Tue'],
  ['wed', 'Wed'],
  ['thu', 'Thu'],
  ['fri', 'Fri'],
] as const;

export type DayKey = (typeof WORKING_DAYS)[number][0];

/** A text is taken as it is; `{latitude, longitude}` becomes "lat,long"; anything else is empty. */
function readDirection(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { latitude, longitude } = value as Record<string, unknown>;
    if (typeof latitude === 'number' && typeof longitude === 'number') return `${latitude},${longitude}`;
  }
  return '';
}

export interface DistributorFields {
  id?: number | null;
  name?: string | null;
  avatar?: string | null;
  location?: LocationModel | null;
  days?: Partial<Record<DayKey, number | null>>;
  startTime?: string | null;
  endTime?: string | null;
  rate?: number | null;
  website?: string | null;
  mobile?: string | null;
  phone?: string | null;
  direction?: string;
  address?: string | null;
}

/** A distributor the pharmacy can buy from: working days and hours, rating and contact. */
export class DistributorModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly location: LocationModel | null;
  /** 1 means the distributor works that day. */
  readonly days: Readonly<Partial<Record<DayKey, number | null>>>;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly rate: number | null;
  readonly website: string | null;
  readonly mobile: string | null;
  readonly phone: string | null;
  /** Empty when the distributor gave none. */
  readonly direction: string;
  readonly address: string | null;

  constructor(f: DistributorFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.avatar = f.avatar ?? null;
    this.location = f.location ?? null;
    this.days = f.days ?? {};
    this.startTime = f.startTime ?? null;
    this.endTime = f.endTime ?? null;
    this.rate = f.rate ?? null;
    this.website = f.website ?? null;
    this.mobile = f.mobile ?? null;
    this.phone = f.phone ?? null;
    this.direction = f.direction ?? '';
    this.address = f.address ?? null;
  }

  static read(r: JsonReader): DistributorModel {
    const id = r.int('id');
    const name = r.str('name');
    const avatar = r.str('avatar');
    r.str('cover');
    r.int('region_id');
    const location = r.obj('location', LocationModel.read);
    const days: Partial<Record<DayKey, number | null>> = {};
    for (const [key] of WORKING_DAYS) days[key] = r.int(key);
    return new DistributorModel({
      id,
      name,
      avatar,
      location,
      days,
      startTime: r.str('start_time'),
      endTime: r.str('end_time'),
      rate: r.num('rate'),
      website: r.str('website'),
      mobile: r.str('mobile'),
      phone: r.str('phone'),
      direction: readDirection(r.raw('direction')),
      address: r.str('address'),
    });
  }

  static fromJsonList(value: unknown): DistributorModel[] {
    return readList(value, DistributorModel.read);
  }

  /** The names of the days whose flag is exactly 1, Saturday first, joined by ", ". */
  getWorkingDays(): string {
    return WORKING_DAYS.filter(([key]) => this.days[key] === 1)
      .map(([, name]) => name)
      .join(', ');
  }
}
