// The service's plain-English reading of a stored diagnostic scan. Read only; never fails on a
// missing key, only on a value of the wrong kind.
import { asMap, isJsonMap, readList, readRaw, readString, readStringOr, readTruncatedInt } from './json_read';

export interface DiagnosticFaultCodeProps {
  code: string;
  meaning: string;
  commonCauses: string;
  severity: string;
  safetyCritical: boolean;
  motImpact: string;
  urgency: string;
  labourHint: string;
}

/** One fault; severity, MOT impact and urgency stay as sent and are told apart by the sheet. */
export class DiagnosticFaultCode {
  readonly code: string;
  readonly meaning: string;
  readonly commonCauses: string;
  readonly severity: string;
  readonly safetyCritical: boolean;
  readonly motImpact: string;
  readonly urgency: string;
  readonly labourHint: string;

  constructor(props: DiagnosticFaultCodeProps) {
    this.code = props.code;
    this.meaning = props.meaning;
    this.commonCauses = props.commonCauses;
    this.severity = props.severity;
    this.safetyCritical = props.safetyCritical;
    this.motImpact = props.motImpact;
    this.urgency = props.urgency;
    this.labourHint = props.labourHint;
  }

  static fromJson(value: unknown): DiagnosticFaultCode {
    const json = asMap(value, 'fault code');
    readString(json, 'customerLine');
    return new DiagnosticFaultCode({
      code: readStringOr(json, 'code', ''),
      meaning: readStringOr(json, 'meaning', ''),
      commonCauses: readStringOr(json, 'commonCauses', ''),
      severity: readStringOr(json, 'severity', 'advisory'),
      // Only a JSON true counts: a text "true" is not a flag.
      safetyCritical: readRaw(json, 'safetyCritical') === true,
      motImpact: readStringOr(json, 'motImpact', 'none'),
      urgency: readStringOr(json, 'urgency', 'soon'),
      labourHint: readStringOr(json, 'labourHint', ''),
    });
  }
}

export interface DiagnosticInsightProps {
  healthScore: number;
  scoreLabel: string;
  verdict: string;
  faultCodes: readonly DiagnosticFaultCode[];
  customerSummary: string;
  recommendedNextSteps: string;
}

export class DiagnosticInsight {
  /** Out of 100. */
  readonly healthScore: number;
  readonly scoreLabel: string;
  readonly verdict: string;
  readonly faultCodes: readonly DiagnosticFaultCode[];
  readonly customerSummary: string;
  readonly recommendedNextSteps: string;

  constructor(props: DiagnosticInsightProps) {
    this.healthScore = props.healthScore;
    this.scoreLabel = props.scoreLabel;
    this.verdict = props.verdict;
    this.faultCodes = props.faultCodes;
    this.customerSummary = props.customerSummary;
    this.recommendedNextSteps = props.recommendedNextSteps;
  }

  static fromJson(value: unknown): DiagnosticInsight {
    const json = asMap(value, 'diagnostic insight');
    // Items that are not objects are skipped rather than failing the whole reading.
    const codes = readList(json, 'faultCodes', (item) => (isJsonMap(item) ? DiagnosticFaultCode.fromJson(item) : null));
    return new DiagnosticInsight({
      healthScore: readTruncatedInt(json, 'healthScore') ?? 0,
      scoreLabel: readStringOr(json, 'scoreLabel', 'Fair'),
      verdict: readStringOr(json, 'verdict', ''),
      faultCodes: (codes ?? []).filter((c): c is DiagnosticFaultCode => c !== null),
      customerSummary: readStringOr(json, 'customerSummary', ''),
      recommendedNextSteps: readStringOr(json, 'recommendedNextSteps', ''),
    });
  }
}
