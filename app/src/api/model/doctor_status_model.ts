/*
 * Decodes the doctor's current state and the pre-check of a state switch into two independent
 * models. Both start with null fields and take what the typed readers accept, so null means absent
 * or of the wrong type.
 */
import { readBool, readString, type JsonMap } from './json_read';

/** The doctor's state tags, shared with the server. */
export const DoctorStateTag = {
  hasNumber: 'HAS_NUMBER',
  inRest: 'IN_REST',
  soldOut: 'SOLD_OUT',
} as const;

export class DoctorStatusModel {
  doctorStateTagView: string | null = null;
  doctorStateTag: string | null = null;

  static fromJson(json: JsonMap): DoctorStatusModel {
    const model = new DoctorStatusModel();
    model.doctorStateTagView = readString(json, 'doctorStateTagView');
    // Any text is kept, also one that is not in `DoctorStateTag`, so code that compares tags needs
    // a case for an unknown one.
    model.doctorStateTag = readString(json, 'doctorStateTag');
    return model;
  }

  toJson(): JsonMap {
    return { doctorStateTagView: this.doctorStateTagView, doctorStateTag: this.doctorStateTag };
  }
}

/** What switching the status would mean, as the pre-check answers it. */
export class CheckStatusModel {
  doctorStateTag: string | null = null;
  hasNumber: boolean | null = null;
  warmPrompt: string | null = null;
  importantNote: string | null = null;
  opType: string | null = null;

  static fromJson(json: JsonMap): CheckStatusModel {
    const model = new CheckStatusModel();
    model.doctorStateTag = readString(json, 'doctorStateTag');
    // Null is a third answer beside true and false: the text "false" reads as null, not as false.
    model.hasNumber = readBool(json, 'hasNumber');
    model.warmPrompt = readString(json, 'warmPrompt');
    model.importantNote = readString(json, 'importantNote');
    model.opType = readString(json, 'opType');
    return model;
  }

  toJson(): JsonMap {
    // The tests pin this key order.
    return {
      doctorStateTag: this.doctorStateTag,
      hasNumber: this.hasNumber,
      warmPrompt: this.warmPrompt,
      importantNote: this.importantNote,
      opType: this.opType,
    };
  }
}
