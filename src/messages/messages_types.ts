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
import {
  isPlainObject,
  required,
  strictInt,
  strictList,
  strictText,
  wrongType,
} from '@/shell/json/strict_fields';

/** One group of common questions. */
export class Question extends recordBeanClass('Question') {}

/** One reply to the user's feedback. */
export class FeedbackMessage extends recordBeanClass('FeedbackMessage') {}

/** One system notice. */
export class SystemMessage extends recordBeanClass('SystemMessage') {}

const NOTICE = 'SystemMessageItem';

/** One system notice as the notice pop-ups read it; every key is required. */
export class SystemMessageItem {
  static readonly type: JsonType<SystemMessageItem> = JsonTypes.bean(NOTICE, SystemMessageItem);

  constructor(
    readonly id: number,
    readonly title: string,
    /** HTML from the server: sanitised before it is shown. */
    readonly content: string,
    readonly createTime: number,
  ) {}

  /** @throws TypeError for a missing key or a value of the wrong kind */
  static fromJson(json: JsonObject): SystemMessageItem {
    const t = NOTICE;
    return new SystemMessageItem(
      required(strictInt(json, 'id', t), t, 'id'),
      required(strictText(json, 'title', t), t, 'title'),
      required(strictText(json, 'content', t), t, 'content'),
      required(strictInt(json, 'createTime', t), t, 'createTime'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, content: this.content, createTime: this.createTime };
  }
}

/** One page of system notices. */
export class SystemMessagePage {
  static readonly type: JsonType<SystemMessagePage> = JsonTypes.bean(
    'SystemMessagePage',
    SystemMessagePage,
  );

  constructor(
    readonly list: readonly SystemMessageItem[],
    readonly total: number,
  ) {}

  /** @throws TypeError when the list holds anything but notices */
  static fromJson(json: JsonObject): SystemMessagePage {
    const t = 'SystemMessagePage';
    const list = (strictList(json, 'list', t) ?? []).map((item) => {
      if (!isPlainObject(item)) throw wrongType(t, 'list', item);
      return SystemMessageItem.fromJson(item);
    });
    return new SystemMessagePage(list, strictInt(json, 'total', t) ?? 0);
  }

  toJson(): JsonObject {
    return { list: this.list.map((m) => m.toJson()), total: this.total };
  }
}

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
    SystemMessageItem: SystemMessageItem;
    SystemMessagePage: SystemMessagePage;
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
    SystemMessageItem,
    SystemMessagePage,
    UserMessage,
    DeviceMessage,
    BikeInfo,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
