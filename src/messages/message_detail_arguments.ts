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
