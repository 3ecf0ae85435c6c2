// What the share-in filing pages hand one another: the shared file and the choices made so far.
// Immutable; `copyWith` keeps every field it is not given (a field once set stays set) and
// always keeps the file.
import type { SharedFile } from '../../models/shared_file';

export interface ShareFlowChanges {
  selectedJobId?: string;
  selectedJobNumber?: string;
  selectedJobVehicleReg?: string;
  selectedCategoryKey?: string;
  note?: string;
}

export class ShareFlowState {
  readonly file: SharedFile;
  readonly selectedJobId: string | undefined;
  readonly selectedJobNumber: string | undefined;
  readonly selectedJobVehicleReg: string | undefined;
  readonly selectedCategoryKey: string;
  readonly note: string | undefined;

  constructor(fields: ShareFlowChanges & { file: SharedFile; selectedCategoryKey: string }) {
    this.file = fields.file;
    this.selectedJobId = fields.selectedJobId;
    this.selectedJobNumber = fields.selectedJobNumber;
    this.selectedJobVehicleReg = fields.selectedJobVehicleReg;
    this.selectedCategoryKey = fields.selectedCategoryKey;
    this.note = fields.note;
  }

  copyWith(c: ShareFlowChanges): ShareFlowState {
    return new ShareFlowState({
      file: this.file,
      selectedJobId: c.selectedJobId ?? this.selectedJobId,
      selectedJobNumber: c.selectedJobNumber ?? this.selectedJobNumber,
      selectedJobVehicleReg: c.selectedJobVehicleReg ?? this.selectedJobVehicleReg,
      selectedCategoryKey: c.selectedCategoryKey ?? this.selectedCategoryKey,
      note: c.note ?? this.note,
    });
  }
}
