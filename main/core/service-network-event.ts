/** One event of the local control service's socket client. */
export type ServiceNetworkEvent =
  /** The connection is ready for use. */
  | { name: 'CONNECTED'; data?: undefined }
  /** The service has ended its side of the connection. */
  | { name: 'END'; data?: undefined }
  /** The connection is closed; `data` is true when it closed because of an error. */
  | { name: 'CLOSED'; data: boolean }
  /** The socket reported an error. */
  | { name: 'ERROR'; data: Error }
  /** A chunk of data arrived, split at the delimiter. */
  | { name: 'MESSAGE'; data: string[] };

export type ServiceNetworkEventName = ServiceNetworkEvent['name'];
