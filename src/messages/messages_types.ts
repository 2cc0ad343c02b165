import { RecordBean, recordBeanClass } from '@/net/api/feature_beans';
import { readInt } from '@/shell/json/json_fields';
import {
  type BeanClass,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One group of common questions. */
export class Question extends recordBeanClass('Question') {}

/** One reply to the user's feedback. */
export class FeedbackMessage extends recordBeanClass('FeedbackMessage') {}

/** One system notice. */
export class SystemMessage extends recordBeanClass('SystemMessage') {}

/** One message to the user. */
export class UserMessage extends recordBeanClass('UserMessage') {}

/** One alarm message of a vehicle. */
export class DeviceMessage extends recordBeanClass('DeviceMessage') {}

/** One vehicle bound to the user, as the message centre reads the list. */
export class BikeInfo extends RecordBean {
  static readonly type: JsonType<BikeInfo> = JsonTypes.bean('BikeInfo', BikeInfo);

  /** The vehicle's id, sent as the "identifier" of its device messages. */
  readonly id: number | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.id = readInt(raw, 'id');
  }

  static fromJson(json: JsonObject): BikeInfo {
    return new BikeInfo(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    Question: Question;
    FeedbackMessage: FeedbackMessage;
    SystemMessage: SystemMessage;
    UserMessage: UserMessage;
    DeviceMessage: DeviceMessage;
    BikeInfo: BikeInfo;
  }
}

/** Registers the message and feedback beans that REST replies carry. */
export function registerMessagesTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    Question,
    FeedbackMessage,
    SystemMessage,
    UserMessage,
    DeviceMessage,
    BikeInfo,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
