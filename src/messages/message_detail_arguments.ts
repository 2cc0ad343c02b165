import type { FeedbackMessage, SystemMessage } from './messages_types';

/** The six route arguments of a message's detail page, in the order the page reads them. */
export interface MessageDetailArguments {
  title: string | null;
  content: string | null;
  createTime: number | null;
  imageUrls: readonly string[] | null;
  videoUrls: readonly string[] | null;
  pdfUrls: readonly string[] | null;
}

export const MessageDetailPage = {
  /** Every key is present; one left out holds none. */
  createArguments(args: {
    title: string | null;
    content: string | null;
    createTime: number | null;
    videoUrls: readonly string[] | null;
    imageUrls?: readonly string[] | null;
    pdfUrls?: readonly string[] | null;
  }): MessageDetailArguments {
    return {
      title: args.title,
      content: args.content,
      createTime: args.createTime,
      imageUrls: args.imageUrls ?? null,
      videoUrls: args.videoUrls,
      pdfUrls: args.pdfUrls ?? null,
    };
  },
};

/** A system notice opens with its annexes: videos and PDF documents, no pictures. */
export function noticeDetailArguments(m: SystemMessage): MessageDetailArguments {
  return MessageDetailPage.createArguments({
    title: m.title,
    content: m.content,
    createTime: m.createTime,
    videoUrls: m.videoUrls,
    pdfUrls: m.pdfUrls,
  });
}

/** A feedback reply opens with the operator's answer, pictures and video; never the user's own. */
export function feedbackDetailArguments(m: FeedbackMessage): MessageDetailArguments {
  return MessageDetailPage.createArguments({
    title: m.title,
    content: m.processContent,
    createTime: m.createTime,
    imageUrls: m.processImage,
    videoUrls: m.processVideo === null ? null : [m.processVideo],
  });
}
