/*
 * Reads a consultation's patient card from loose JSON and writes it back without the absent
 * fields. One key list drives the reading, and its order ties it to the constructor.
 */
import { asObject, compact, optString, type JsonObject } from './json_read';

/**
 * The order must match both the destructuring in `fromJson` and the constructor's parameters. All
 * seven values are optional strings, so the compiler would not notice two swapped entries.
 */
const KEYS = [
  'patientCode',
  'patientName',
  'patientGender',
  'patientGenderView',
  'patientAgeView',
  'patientIdCardNo',
  'patientIdCardType',
] as const;

/** The patient card of a consultation. */
export class ImPatientModel {
  constructor(
    readonly patientCode?: string,
    readonly patientName?: string,
    readonly patientGender?: string,
    readonly patientGenderView?: string,
    readonly patientAgeView?: string,
    readonly patientIdCardNo?: string,
    readonly patientIdCardType?: string,
  ) {}

  static empty(): ImPatientModel {
    // Equals what `fromJson` gives for a value that is not an object.
    return new ImPatientModel();
  }

  static fromJson(value: unknown): ImPatientModel {
    const json = asObject(value) ?? {};
    const [code, name, gender, genderView, ageView, idCardNo, idCardType] = KEYS.map((key) => optString(json, key));
    return new ImPatientModel(code, name, gender, genderView, ageView, idCardNo, idCardType);
  }

  toJson(): JsonObject {
    return compact({
      patientCode: this.patientCode,
      patientName: this.patientName,
      patientGender: this.patientGender,
      patientGenderView: this.patientGenderView,
      patientAgeView: this.patientAgeView,
      patientIdCardNo: this.patientIdCardNo,
      patientIdCardType: this.patientIdCardType,
    });
  }
}
