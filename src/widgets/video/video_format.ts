const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes within the hour and seconds within the minute: 1 h 2 min 5 s reads 02:05. */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

/** The full-screen title: the text after the last "/" of the address, a query included. */
export function fullScreenTitleOf(videoUrl: string): string {
  return videoUrl.slice(videoUrl.lastIndexOf('/') + 1);
}
