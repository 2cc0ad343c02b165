/** What the gallery is asked for: one picture, or several up to a limit. */
export interface GalleryPickOptions {
  readonly multiple: boolean;
  readonly limit: number;
}

/** The phone's gallery: the chosen pictures, none when the picker is closed without a choice. */
export interface GalleryPicker {
  pick(options: GalleryPickOptions): Promise<File[]>;
}

/** The web form: a file input for images; the limit is applied here, as the input has none. */
export const webGalleryPicker: GalleryPicker = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      input.style.display = 'none';
      input.dataset.testid = 'platform.gallery_picker';
      let settled = false;
      const done = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []);
        done(chosen.slice(0, Math.max(0, options.multiple ? options.limit : 1)));
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  },
};

export const GalleryPicker = {
  current: webGalleryPicker,
};
