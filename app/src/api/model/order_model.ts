import { nextTask } from '../../utils/next_task';
import { asMap, readIdText, readInt, readObject, readString, readStringList, type JsonMap } from './json_read';

/** The statuses shared with the server, in the order of the room's tabs. */
export const OrderStatus = {
  wait: 'WAIT_INQUIRE',
  inquiring: 'INQUIRING',
  finish: 'INQUIRE_FINISH',
} as const;
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

export class PatientInfo {
  genderView: string | null = null;
  name: string | null = null;
  img: string | null = null;
  /** The server sends the age as text ("36岁"). */
  age: string | null = null;

  static fromJson(json: JsonMap): PatientInfo {
    const model = new PatientInfo();
    model.genderView = readString(json, 'genderView');
    model.name = readString(json, 'name');
    model.img = readString(json, 'img');
    model.age = readString(json, 'age');
    return model;
  }

  toJson(): JsonMap {
    return { genderView: this.genderView, name: this.name, img: this.img, age: this.age };
  }
}

export class DiseaseInfo {
  images: string[] = [];
  description: string | null = null;

  static fromJson(json: JsonMap): DiseaseInfo {
    const model = new DiseaseInfo();
    model.images = readStringList(json, 'images');
    model.description = readString(json, 'description');
    return model;
  }

  toJson(): JsonMap {
    return { images: [...this.images], description: this.description };
  }
}

export class ConsultPart {
  dialogueId: number | null = null;
  finishDeadline: string | null = null;
  /** Sort key; replaced by the IM conversation's key when one matches. */
  orderKey: number | null = null;
  lastMsgView: string | null = null;
  unReadCount: number | null = null;
  /** Seconds since 1970 of the last message. */
  timestamp: number | null = null;

  static fromJson(json: JsonMap): ConsultPart {
    const model = new ConsultPart();
    model.dialogueId = readInt(json, 'dialogueId');
    model.finishDeadline = readString(json, 'finishDeadline');
    model.orderKey = readInt(json, 'orderKey');
    model.lastMsgView = readString(json, 'lastMsgView');
    model.unReadCount = readInt(json, 'unReadCount');
    model.timestamp = readInt(json, 'timestamp');
    return model;
  }

  toJson(): JsonMap {
    return { dialogueId: this.dialogueId, finishDeadline: this.finishDeadline, orderKey: this.orderKey };
  }

  copy(): ConsultPart {
    return Object.assign(new ConsultPart(), this);
  }
}

export class OrderInfo {
  orderNo: number | null = null;
  /** The order number's digits as the back end sent them, also beyond 2^53. */
  private _orderNoText = '';
  orderStatusView: string | null = null;
  finishTime: string | null = null;
  orderTime: string | null = null;
  patientInfo: PatientInfo | null = null;
  diseaseInfo: DiseaseInfo | null = null;
  consultContent: ConsultPart | null = null;

  static fromJson(json: JsonMap): OrderInfo {
    const model = new OrderInfo();
    model._orderNoText = readIdText(json, 'orderNo') ?? '';
    model.orderNo = model._orderNoText === '' ? null : readInt(json, 'orderNo');
    model.orderStatusView = readString(json, 'orderStatusView');
    model.finishTime = readString(json, 'finishTime');
    model.orderTime = readString(json, 'orderTime');
    model.patientInfo = readObject(json, 'patientInfo', PatientInfo.fromJson);
    model.diseaseInfo = readObject(json, 'diseaseInfo', DiseaseInfo.fromJson);
    model.consultContent = readObject(json, 'consultPart', ConsultPart.fromJson);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      orderNo: this.orderNo,
      orderStatusView: this.orderStatusView,
      finishTime: this.finishTime,
      orderTime: this.orderTime,
    };
    if (this.patientInfo) json.patientInfo = this.patientInfo.toJson();
    if (this.diseaseInfo) json.diseaseInfo = this.diseaseInfo.toJson();
    if (this.consultContent) json.consultContent = this.consultContent.toJson();
    return json;
  }

  /** The order number as every order operation sends it. */
  get orderNoText(): string {
    return this._orderNoText || (this.orderNo === null ? '' : String(this.orderNo));
  }
}

export class OrderModel {
  list: OrderInfo[] | null = null;

  static fromJson(json: JsonMap): OrderModel {
    const model = new OrderModel();
    const list = json.list;
    if (Array.isArray(list)) {
      model.list = list.map(asMap).filter((item): item is JsonMap => item !== null).map(OrderInfo.fromJson);
    }
    return model;
  }

  /**
   * The same as `fromJson`, built a slice of orders per task: a room of thousands of orders would
   * otherwise read them all in the task that received the answer, holding input and paint.
   */
  static async fromJsonInSlices(json: JsonMap, slice = ORDERS_PER_TASK): Promise<OrderModel> {
    const list = json.list;
    if (!Array.isArray(list) || list.length <= slice) return OrderModel.fromJson(json);
    const model = new OrderModel();
    const orders: OrderInfo[] = [];
    for (let start = 0; start < list.length; start += slice) {
      await nextTask();
      for (const item of list.slice(start, start + slice)) {
        const map = asMap(item);
        if (map !== null) orders.push(OrderInfo.fromJson(map));
      }
    }
    model.list = orders;
    return model;
  }

  toJson(): JsonMap {
    return this.list ? { list: this.list.map((order) => order.toJson()) } : {};
  }
}

/** About 10 ms of reading at 4× CPU. */
const ORDERS_PER_TASK = 300;
