/*
 * Carries a feedback submission as read-only fields and turns it into a JSON object. The
 * constructor folds undefined and missing inputs into null, so the output has a fixed set of keys.
 */
import type { JsonBean, JsonObject } from '@/core/json/json_types';

export interface FeedbackParamsInit {
  userId?: number | null;
  type?: string | null;
  title?: string | null;
  content?: string | null;
  imageList?: readonly string[] | null;
  video?: string | null;
}

/** The body of a feedback submission. */
export class FeedbackParams implements JsonBean {
  readonly userId: number | null;
  readonly type: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly imageList: readonly string[] | null;
  readonly video: string | null;

  constructor(init: FeedbackParamsInit = {}) {
    this.userId = init.userId ?? null;
    this.type = init.type ?? null;
    this.title = init.title ?? null;
    this.content = init.content ?? null;
    // Copied so that later changes to the caller's array don't reach this body. An empty list
    // stays an empty list; null and undefined become null.
    this.imageList = init.imageList ? [...init.imageList] : null;
    this.video = init.video ?? null;
  }

  /** The six keys in this order, null for an absent value. */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      type: this.type,
      title: this.title,
      content: this.content,
      imageList: this.imageList ? [...this.imageList] : null,
      video: this.video,
    };
  }
}

/**
 * Merges an entry into the FeatureBeans interface for the type checker; it emits no code.
 */
declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    FeedbackParams: FeedbackParams;
  }
}
