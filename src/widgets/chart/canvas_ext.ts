/** A piece of text laid out once and painted where `offsetFor` puts it from its own size. */
export const CanvasExt = {
  drawText(
    context: CanvasRenderingContext2D,
    text: string,
    style: { font: string; color: string },
    offsetFor: (width: number, height: number) => { x: number; y: number },
  ): void {
    context.save();
    context.font = style.font;
    context.fillStyle = style.color;
    context.textBaseline = 'top';
    context.textAlign = 'left';
    const metrics = context.measureText(text);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent || 10;
    const { x, y } = offsetFor(metrics.width, height);
    context.fillText(text, x, y);
    context.restore();
  },
};
