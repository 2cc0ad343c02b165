export { ConsoleOutput } from './console_output';
export { FileOutput, type FileOutputDeps } from './file_output';
export { cleanupExpiredDailyLogFiles } from './log_cleanup';
export { buildLogEnvironmentHeader, type LogHeaderDeps } from './log_header';
export { holdLogsWhile } from './log_hold';
export { DAILY_LOG_FILE_PATTERN, dailyLogFileName, LOG_DIR } from './log_paths';
export { CompactLogPrinter, formatRecord, resolveCaller } from './log_printer';
export type { LogLevel, LogOutput, LogRecord } from './log_record';
export { maskSecret, maskSecrets, setSecretSource } from './log_secrets';
export { isLogWritePaused, setLogWritePaused } from './log_write_pause';
export {
  AppLogger,
  type AppLoggerDeps,
  consoleLogger,
  createAppLogger,
  type Logger,
} from './logger';
