// The staff search answer: six lists of small hits, each holding only what a result row shows.
import { asMap, isJsonMap, readRaw, readString, type JsonMap } from './json_read';

// Keys that are read (and so type-checked) but whose values are not kept.
function checkText(json: JsonMap, ...keys: string[]): void {
  // The result is dropped on purpose: the call matters only for the DecodeError it raises when a
  // value is present but isn't text. A missing key passes.
  for (const key of keys) readString(json, key);
}

export class SearchCustomerHit {
  readonly id: string;
  readonly name: string | undefined;
  readonly company: string | undefined;
  readonly phone: string | undefined;
  readonly mobile: string | undefined;

  constructor(p: { id?: string; name?: string; company?: string; phone?: string; mobile?: string }) {
    // A hit without an id is kept with empty text, so code that uses the id must be ready for ''.
    this.id = p.id ?? '';
    this.name = p.name;
    this.company = p.company;
    this.phone = p.phone;
    this.mobile = p.mobile;
  }

  static fromJson(json: unknown): SearchCustomerHit {
    const m = asMap(json, 'customer hit');
    // email is checked but not stored, so a numeric email fails the decode even though no field
    // would hold it.
    checkText(m, 'email');
    return new SearchCustomerHit({
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      company: readString(m, 'company'),
      phone: readString(m, 'phone'),
      mobile: readString(m, 'mobile'),
    });
  }
}

/**
 * Unlike customer and job hits, a vehicle hit carries no id; its registration is the nearest thing
 * to a key and may itself be undefined.
 */
export class SearchVehicleHit {
  readonly registration: string | undefined;
  readonly make: string | undefined;
  readonly model: string | undefined;
  readonly colour: string | undefined;
  readonly ownerName: string | undefined;
  readonly ownerPhone: string | undefined;
  readonly ownerMobile: string | undefined;

  constructor(p: {
    registration?: string;
    make?: string;
    model?: string;
    colour?: string;
    ownerName?: string;
    ownerPhone?: string;
    ownerMobile?: string;
  }) {
    this.registration = p.registration;
    this.make = p.make;
    this.model = p.model;
    this.colour = p.colour;
    this.ownerName = p.ownerName;
    this.ownerPhone = p.ownerPhone;
    this.ownerMobile = p.ownerMobile;
  }

  static fromJson(json: unknown): SearchVehicleHit {
    const m = asMap(json, 'vehicle hit');
    // Must stay even though nothing uses the id, or a vehicle with a numeric id would start to
    // decode.
    checkText(m, 'id');
    return new SearchVehicleHit({
      registration: readString(m, 'registration'),
      make: readString(m, 'make'),
      model: readString(m, 'model'),
      colour: readString(m, 'colour'),
      ownerName: readString(m, 'ownerName'),
      ownerPhone: readString(m, 'ownerPhone'),
      ownerMobile: readString(m, 'ownerMobile'),
    });
  }
}

export class SearchJobHit {
  readonly id: string;
  readonly customerName: string | undefined;
  readonly vehicleReg: string | undefined;
  readonly description: string | undefined;

  constructor(p: { id?: string; customerName?: string; vehicleReg?: string; description?: string }) {
    // Same rule as for customers: a missing id turns into '', while the other fields stay
    // undefined when absent.
    this.id = p.id ?? '';
    this.customerName = p.customerName;
    this.vehicleReg = p.vehicleReg;
    this.description = p.description;
  }

  static fromJson(json: unknown): SearchJobHit {
    const m = asMap(json, 'job hit');
    // The job's status is only type-checked. Invoice, quote and booking hits do keep theirs.
    checkText(m, 'status');
    return new SearchJobHit({
      id: readString(m, 'id'),
      customerName: readString(m, 'customerName'),
      vehicleReg: readString(m, 'vehicleReg'),
      description: readString(m, 'description'),
    });
  }
}

/** An invoice or a quote that matched; each decoder reads only its own number key. */
export class SearchDocHit {
  /**
   * Holds the invoice number or the quote number, depending on which decoder built the hit. The
   * hit itself doesn't record which it was, so that has to come from the list it sits in.
   */
  readonly number: string | undefined;
  readonly customerName: string | undefined;
  readonly vehicleReg: string | undefined;
  /** The document's status text as the service sends it. */
  readonly status: string | undefined;

  constructor(p: { number?: string; customerName?: string; vehicleReg?: string; status?: string }) {
    this.number = p.number;
    this.customerName = p.customerName;
    this.vehicleReg = p.vehicleReg;
    this.status = p.status;
  }

  /**
   * Passed to readHits as a bare function, so it runs without a this. It therefore has to call
   * withNumberKey through the class name; this.withNumberKey would throw.
   */
  static invoice(json: unknown): SearchDocHit {
    return SearchDocHit.withNumberKey(asMap(json, 'invoice hit'), 'invoiceNumber');
  }

  static quote(json: unknown): SearchDocHit {
    return SearchDocHit.withNumberKey(asMap(json, 'quote hit'), 'quoteNumber');
  }

  /**
   * Shared body of both decoders. With numberKey 'quoteNumber', an object holding only an
   * invoiceNumber gives an undefined number, and that other key isn't even type-checked.
   */
  private static withNumberKey(m: JsonMap, numberKey: string): SearchDocHit {
    checkText(m, 'id');
    return new SearchDocHit({
      number: readString(m, numberKey),
      customerName: readString(m, 'customerName'),
      vehicleReg: readString(m, 'vehicleReg'),
      status: readString(m, 'status'),
    });
  }
}

export class SearchBookingHit {
  readonly customerName: string | undefined;
  readonly vehicleReg: string | undefined;
  readonly status: string | undefined;

  constructor(p: { customerName?: string; vehicleReg?: string; status?: string }) {
    this.customerName = p.customerName;
    this.vehicleReg = p.vehicleReg;
    this.status = p.status;
  }

  static fromJson(json: unknown): SearchBookingHit {
    const m = asMap(json, 'booking hit');
    // Bookings drop their id after the check, so a booking hit can't be traced back to its record
    // by id.
    checkText(m, 'id');
    return new SearchBookingHit({
      customerName: readString(m, 'customerName'),
      vehicleReg: readString(m, 'vehicleReg'),
      status: readString(m, 'status'),
    });
  }
}

export interface GlobalSearchResultsProps {
  customers?: readonly SearchCustomerHit[];
  vehicles?: readonly SearchVehicleHit[];
  jobs?: readonly SearchJobHit[];
  invoices?: readonly SearchDocHit[];
  quotes?: readonly SearchDocHit[];
  bookings?: readonly SearchBookingHit[];
}

// Not a list: no hits. Items that are not objects are skipped; a malformed object fails.
function readHits<T>(results: JsonMap, key: string, decode: (item: JsonMap) => T): T[] {
  const list = readRaw(results, key);
  // Text has a length and can be iterated as well, so a real array is demanded: 'none' gives no
  // hits.
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  // Skipped items leave no gap, so a hit's index can differ from its index in the answer, though
  // the order is kept. An error from decode isn't caught here, which means one malformed hit fails
  // all six lists.
  for (const item of list) if (isJsonMap(item)) out.push(decode(item));
  return out;
}

export class GlobalSearchResults {
  readonly customers: readonly SearchCustomerHit[];
  readonly vehicles: readonly SearchVehicleHit[];
  readonly jobs: readonly SearchJobHit[];
  readonly invoices: readonly SearchDocHit[];
  readonly quotes: readonly SearchDocHit[];
  readonly bookings: readonly SearchBookingHit[];

  /**
   * With no argument every list is empty. The defaults also guarantee that no list is undefined,
   * which isEmpty relies on. Lists that are given are stored as they are, not copied.
   */
  constructor(p: GlobalSearchResultsProps = {}) {
    this.customers = p.customers ?? [];
    this.vehicles = p.vehicles ?? [];
    this.jobs = p.jobs ?? [];
    this.invoices = p.invoices ?? [];
    this.quotes = p.quotes ?? [];
    this.bookings = p.bookings ?? [];
  }

  /** All six lists empty. */
  static get empty(): GlobalSearchResults {
    // Builds a new object on each access, so test for an empty result with isEmpty, not by
    // comparing references.
    return new GlobalSearchResults();
  }

  /** Decodes the answer object; a "results" or list of the wrong kind gives empty lists, never a failure. */
  static fromJson(json: unknown): GlobalSearchResults {
    // The answer itself must pass asMap first; the leniency below applies only to what lies inside
    // it. A malformed hit within a proper list still throws.
    const raw = readRaw(asMap(json, 'search answer'), 'results');
    // Substituting an empty object lets the six reads below run unchanged: each finds no list
    // under its key and returns no hits.
    const results: JsonMap = isJsonMap(raw) ? raw : {};
    return new GlobalSearchResults({
      customers: readHits(results, 'customers', SearchCustomerHit.fromJson),
      vehicles: readHits(results, 'vehicles', SearchVehicleHit.fromJson),
      jobs: readHits(results, 'jobs', SearchJobHit.fromJson),
      invoices: readHits(results, 'invoices', SearchDocHit.invoice),
      quotes: readHits(results, 'quotes', SearchDocHit.quote),
      bookings: readHits(results, 'bookings', SearchBookingHit.fromJson),
    });
  }

  get isEmpty(): boolean {
    // All six lists have to be named here. One left out would let a result with hits only in that
    // list be reported as empty.
    for (const list of [this.customers, this.vehicles, this.jobs, this.invoices, this.quotes, this.bookings]) {
      if (list.length > 0) return false;
    }
    return true;
  }
}
