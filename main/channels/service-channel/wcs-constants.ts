/** The service's data folder below the base folder. */
export const QUOR_PROGRAM_DATA_FOLDER_STRUCTURE = ['Quor', 'Wexa Control Service'] as const;
/** The base folder below the user's home folder on macOS. */
export const MAC_APP_SUPPORT_FOLDER_STRUCTURE = ['Library', 'Application Support'] as const;
/** Name of the file in which the service writes its TCP port. */
export const QUOR_PORT_NUMBER_FILENAME = 'SocketPortNumber';
/** Longest wait before a reconnection attempt, in milliseconds. */
export const RETRY_SOCKET_CONNECTION_INTERVAL = 60_000;
/** Wait before the first reconnection attempt after a loss; it doubles with every failed attempt. */
export const RETRY_SOCKET_CONNECTION_FIRST_DELAY = 1_000;
/** The byte that ends every message in both directions. */
export const MESSAGE_DELIMITER_BYTE = 0x01;
/** The same delimiter as text. */
export const MESSAGE_DELIMITER_CHAR = '\u0001';
/** First character of a complete message. */
export const WCS_JSON_MSG_START_MARKER = '{';
/** Last character of a complete message. */
export const WCS_JSON_MSG_STOP_MARKER = '}';
/** The service listens on the local machine only. */
export const LOOPBACK_HOST = '127.0.0.1';
/**
 * Longest message the transport keeps waiting for, in characters. The service's largest messages
 * (device lists, settings) are a few tens of kilobytes; a message that grows past this is dropped.
 */
export const MAX_SERVICE_MESSAGE_LENGTH = 4 * 1024 * 1024;
