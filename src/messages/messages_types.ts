import { RecordBean } from '@/net/api';
import { readInt } from '@/shell/json/json_fields';
import { type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One group of common questions. */
export class Question extends RecordBean {
  static readonly type: JsonType<Question> = JsonTypes.bean('Question', Question);

  static fromJson(json: JsonObject): Question {
    return new Question(json);
  }
}

/** One reply to the user's feedback. */
export class FeedbackMessage extends RecordBean {
  static readonly type: JsonType<FeedbackMessage> = JsonTypes.bean(
    'FeedbackMessage',
    FeedbackMessage,
  );

  static fromJson(json: JsonObject): FeedbackMessage {
    return new FeedbackMessage(json);
  }
}

/** One system notice. */
export class SystemMessage extends RecordBean {
  static readonly type: JsonType<SystemMessage> = JsonTypes.bean('SystemMessage', SystemMessage);

  static fromJson(json: JsonObject): SystemMessage {
    return new SystemMessage(json);
  }
}

/** One message to the user. */
export class UserMessage extends RecordBean {
  static readonly type: JsonType<UserMessage> = JsonTypes.bean('UserMessage', UserMessage);

  static fromJson(json: JsonObject): UserMessage {
    return new UserMessage(json);
  }
}

/** One alarm message of a vehicle. */
export class DeviceMessage extends RecordBean {
  static readonly type: JsonType<DeviceMessage> = JsonTypes.bean('DeviceMessage', DeviceMessage);

  static fromJson(json: JsonObject): DeviceMessage {
    return new DeviceMessage(json);
  }
}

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
  JsonUtils.registerBean(Question);
  JsonUtils.registerBean(FeedbackMessage);
  JsonUtils.registerBean(SystemMessage);
  JsonUtils.registerBean(UserMessage);
  JsonUtils.registerBean(DeviceMessage);
  JsonUtils.registerBean(BikeInfo);
}
