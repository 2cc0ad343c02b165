/** A picked audio file: its name and its content. */
export interface PickedAudioFile {
  readonly name: string;
  /** A path on the device when the platform gives one (used in place); empty on the web. */
  readonly path: string;
  readonly bytes: Uint8Array | null;
}

/** The phone's audio files: the system file picker or the media library, one file at a time. */
export interface AudioFilePicker {
  /** The system picker, limited to mp3, wav and m4a; none when closed without a choice. */
  pickFile(): Promise<PickedAudioFile | null>;
  /** The media library's audio; none when closed without a choice. */
  pickFromMediaLibrary(): Promise<PickedAudioFile | null>;
}

function pickWithInput(accept: string): Promise<PickedAudioFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.dataset.testid = 'platform.audio_file_picker';
    let settled = false;
    const done = (value: PickedAudioFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) {
        done(null);
        return;
      }
      void file.arrayBuffer().then(
        (buffer) => done({ name: file.name, path: '', bytes: new Uint8Array(buffer) }),
        () => done(null),
      );
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The web form: a file input serves both pickers. */
export const webAudioFilePicker: AudioFilePicker = {
  pickFile: () => pickWithInput('.mp3,.wav,.m4a,audio/mpeg,audio/wav,audio/x-wav,audio/mp4'),
  pickFromMediaLibrary: () => pickWithInput('audio/*'),
};

export const AudioFilePickers: { current: AudioFilePicker } = {
  current: webAudioFilePicker,
};
