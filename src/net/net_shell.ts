import { consoleLogger, type Logger } from '@/core/logging/logger';
import { widgetPorts } from '@/core/widget_ports';
import { S } from '@/i18n/s';

import type { NetTexts } from './net_texts';

/**
 * What the network layer uses of the shell for its messages: the localised texts, the toast and
 * the logger. Process-wide, since `Result.msg` and the result wrapper have no caller to ask.
 */
export interface NetShell {
  readonly texts: () => NetTexts;
  readonly toast: (message: string) => void;
  readonly logger: Logger;
}

let shell: NetShell = {
  texts: () => S.current,
  toast: (message) => widgetPorts().toast(message),
  logger: consoleLogger,
};

export function netShell(): NetShell {
  return shell;
}

/** Replaces parts of the shell binding; the returned function puts the previous one back. */
export function setNetShell(parts: Partial<NetShell>): () => void {
  const previous = shell;
  shell = { ...shell, ...parts };
  return () => {
    shell = previous;
  };
}

/** A logger that writes through whichever logger the shell binding holds at the time. */
export const shellLogger: Logger = {
  debug: (message) => netShell().logger.debug(message),
  info: (message) => netShell().logger.info(message),
  warn: (message, error, stackTrace) => netShell().logger.warn(message, error, stackTrace),
  error: (message, error, stackTrace) => netShell().logger.error(message, error, stackTrace),
};
