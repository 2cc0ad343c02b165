/**
 * What the layers below the widgets use of them: the toast and the image compression. The
 * composition root fills them in; until then a toast shows nothing and no image is compressed.
 */
export interface WidgetPorts {
  readonly toast: (message: string) => void;
  /** A compressed JPEG copy of the image, or none when it cannot be compressed here. */
  readonly compressImage: (image: Blob) => Promise<File | null>;
}

const NONE: WidgetPorts = {
  toast: () => undefined,
  compressImage: () => Promise.resolve(null),
};

let ports: WidgetPorts = NONE;

export function widgetPorts(): WidgetPorts {
  return ports;
}

/** Fills in the widgets' helpers; the returned call puts the previous ones back. */
export function installWidgetPorts(next: WidgetPorts): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}
