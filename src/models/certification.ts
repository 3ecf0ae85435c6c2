// Certificates and reports the workshop issues for a vehicle. Read only: the wizard builds its own
// request bodies.
import {
  asMap,
  isJsonMap,
  readInt,
  readMapList,
  readRaw,
  readRequiredString,
  readString,
  readStringOr,
  type JsonMap,
} from './json_read';

/** The six kinds of certificate, with what every certificate screen shows for them. */
export class CertType {
  static readonly adas = new CertType('adas', 'adas', 'ADAS Calibration', 'Camera, radar & sensor calibration', 0xff1e3a8a);
  static readonly techReport = new CertType(
    'techReport',
    'tech_report',
    'Tech Report',
    'Findings, recommendations & parts',
    0xff0f766e,
  );
  static readonly jobCard = new CertType('jobCard', 'job_card', 'Job Card', 'General job completion record', 0xff374151);
  static readonly preRepair = new CertType(
    'preRepair',
    'pre_repair',
    'Pre-Repair Inspection',
    'Vehicle condition before repair',
    0xff92400e,
  );
  static readonly postRepair = new CertType('postRepair', 'post_repair', 'Post-Repair QC', 'Quality check after repair', 0xff15803d);
  static readonly diagnostic = new CertType(
    'diagnostic',
    'diagnostic',
    'Diagnostic Report',
    'Fault codes & diagnosis report',
    0xff6d28d9,
  );

  static readonly values: readonly CertType[] = [
    CertType.adas,
    CertType.techReport,
    CertType.jobCard,
    CertType.preRepair,
    CertType.postRepair,
    CertType.diagnostic,
  ];

  private constructor(
    /** The member's name. */
    readonly name: string,
    /** The wire value. */
    readonly value: string,
    readonly label: string,
    /** The wizard's line under the label. */
    readonly description: string,
    /** Accent colour, 0xAARRGGBB. */
    readonly color: number,
  ) {}

  /** The member whose wire value equals the text exactly; `adas` for anything else. */
  static fromString(text: unknown): CertType {
    return CertType.values.find((t) => t.value === text) ?? CertType.adas;
  }
}

/** The ADAS calibrations the certificate screens know, with their labels. */
export const ADAS_SUB_TYPE_LABELS: Readonly<Record<string, string>> = {
  front_radar_calibration: 'Front Radar Calibration',
  rear_radar_blind_spot: 'Rear Radar / Blind Spot Sensors',
  front_camera_calibration: 'Front Camera Calibration (Lane Assist, AEB)',
  surround_camera_calibration: '360° Camera System Calibration',
  lidar_calibration: 'Lidar Calibration',
  steering_angle_sensor_reset: 'Steering Angle Sensor Reset',
  other: 'Other',
};

/** A known sub-type's label; any other value is shown as it is. */
export function certSubTypeLabel(subType: string): string {
  return Object.prototype.hasOwnProperty.call(ADAS_SUB_TYPE_LABELS, subType) ? ADAS_SUB_TYPE_LABELS[subType] : subType;
}

export class CertPhoto {
  readonly id: string;
  readonly filename: string;

  constructor(props: { id: string; filename: string }) {
    this.id = props.id;
    this.filename = props.filename;
  }

  static fromJson(value: unknown): CertPhoto {
    const json = asMap(value, 'certificate photo');
    readString(json, 'uploadedAt');
    return new CertPhoto({ id: readRequiredString(json, 'id'), filename: readStringOr(json, 'filename', '') });
  }
}

export interface CertificationProps {
  id: string;
  certNumber: string;
  type: string;
  subType?: string;
  status: string;
  vehicleReg: string;
  vehicleMake?: string;
  vehicleModel?: string;
  vehicleYear?: number;
  mileage?: number;
  vin?: string;
  customerName?: string;
  customerEmail?: string;
  technicianName?: string;
  jobDate?: string;
  fields: Readonly<JsonMap>;
  photos: readonly CertPhoto[];
}

export class Certification {
  readonly id: string;
  readonly certNumber: string;
  /** The wire value as sent; `certType` reads it. */
  readonly type: string;
  readonly subType: string | undefined;
  /** "generated" once the document exists; anything else is a draft. */
  readonly status: string;
  readonly vehicleReg: string;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly vehicleYear: number | undefined;
  readonly mileage: number | undefined;
  readonly vin: string | undefined;
  readonly customerName: string | undefined;
  readonly customerEmail: string | undefined;
  readonly technicianName: string | undefined;
  /** Formatted by the service; shown unchanged. */
  readonly jobDate: string | undefined;
  readonly fields: Readonly<JsonMap>;
  readonly photos: readonly CertPhoto[];

  constructor(props: CertificationProps) {
    this.id = props.id;
    this.certNumber = props.certNumber;
    this.type = props.type;
    this.subType = props.subType;
    this.status = props.status;
    this.vehicleReg = props.vehicleReg;
    this.vehicleMake = props.vehicleMake;
    this.vehicleModel = props.vehicleModel;
    this.vehicleYear = props.vehicleYear;
    this.mileage = props.mileage;
    this.vin = props.vin;
    this.customerName = props.customerName;
    this.customerEmail = props.customerEmail;
    this.technicianName = props.technicianName;
    this.jobDate = props.jobDate;
    this.fields = props.fields;
    this.photos = props.photos;
  }

  static fromJson(value: unknown): Certification {
    const json = asMap(value, 'certification');
    // Read for their kind only; the record keeps none of them.
    readRequiredString(json, 'workshopId');
    readString(json, 'jobId');
    readString(json, 'technicianImiNumber');
    // The record keeps none of its dates; a date that is not text still fails.
    for (const key of ['generatedAt', 'sentAt', 'createdAt']) readString(json, key);
    const fields = readRaw(json, 'fields');
    return new Certification({
      id: readRequiredString(json, 'id'),
      certNumber: readRequiredString(json, 'certNumber'),
      type: readRequiredString(json, 'type'),
      subType: readString(json, 'subType'),
      status: readRequiredString(json, 'status'),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleMake: readString(json, 'vehicleMake'),
      vehicleModel: readString(json, 'vehicleModel'),
      vehicleYear: readInt(json, 'vehicleYear'),
      mileage: readInt(json, 'mileage'),
      vin: readString(json, 'vin'),
      customerName: readString(json, 'customerName'),
      customerEmail: readString(json, 'customerEmail'),
      technicianName: readString(json, 'technicianName'),
      jobDate: readString(json, 'jobDate'),
      fields: isJsonMap(fields) ? { ...fields } : {},
      photos: readMapList(json, 'photos', CertPhoto.fromJson),
    });
  }

  get certType(): CertType {
    return CertType.fromString(this.type);
  }

  get isGenerated(): boolean {
    return this.status === 'generated';
  }

  /** The label the screens show for the sub-type, when there is one. */
  get subTypeLabel(): string | undefined {
    return this.subType === undefined ? undefined : certSubTypeLabel(this.subType);
  }
}
