/*
 * Carries the doctor's profile between the server's JSON and the app: `fromJson` fills an empty
 * model through the typed readers, so one bad field stays empty without spoiling the others.
 */
import { readInt, readString, readStringList, type JsonMap } from './json_read';

/** The signed-in doctor's profile; a fresh one is empty until the profile loads. */
export class DoctorInfoModel {
  name: string | null = null;
  img: string | null = null;
  doctorTitle: string | null = null;
  doctorTitleView: string | null = null;
  hosName: string | null = null;
  deptNames: string[] = [];
  consultCount: number | null = null;

  static fromJson(json: JsonMap): DoctorInfoModel {
    const model = new DoctorInfoModel();
    model.name = readString(json, 'name');
    model.img = readString(json, 'img');
    model.doctorTitle = readString(json, 'doctorTitle');
    model.doctorTitleView = readString(json, 'doctorTitleView');
    model.hosName = readString(json, 'hosName');
    model.deptNames = readStringList(json, 'deptNames');
    // A fraction or a number sent as text gives null, while 0 stays 0.
    model.consultCount = readInt(json, 'consultCount');
    return model;
  }

  toJson(): JsonMap {
    // Unset fields are written as null, and the department list is copied so that changing the map
    // leaves the model alone.
    return {
      name: this.name,
      img: this.img,
      doctorTitle: this.doctorTitle,
      doctorTitleView: this.doctorTitleView,
      hosName: this.hosName,
      deptNames: [...this.deptNames],
      consultCount: this.consultCount,
    };
  }
}
