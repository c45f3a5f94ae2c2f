import { StringDecoder } from 'node:string_decoder';
import { MAX_SERVICE_MESSAGE_LENGTH, MESSAGE_DELIMITER_CHAR } from './wcs-constants';

/** What one chunk of incoming bytes completed. */
export interface FramedChunk {
  /** The messages that this chunk completed, in order, without their delimiters; empty messages left out. */
  messages: string[];
  /** Per message: it began in an earlier chunk. */
  merged: boolean[];
  /** Messages dropped for growing past the length limit, counted when their delimiter arrives. */
  oversized: number;
}

/**
 * Cuts the byte stream of one connection into messages. The stream is decoded as one UTF-8 text,
 * so a character split across two chunks is decoded whole, and a message is complete exactly
 * when its delimiter arrives, whatever its first and last characters are.
 */
export class ServiceMessageFramer {
  private readonly decoder = new StringDecoder('utf8');
  private carry = '';
  /** The message in the carry has already grown past the limit: its rest is dropped too. */
  private discarding = false;

  constructor(
    private readonly delimiter: string = MESSAGE_DELIMITER_CHAR,
    private readonly maxMessageLength: number = MAX_SERVICE_MESSAGE_LENGTH,
  ) {}

  /** The part of a message that waits for its delimiter. */
  get pending(): string {
    return this.carry;
  }

  push(chunk: Buffer): FramedChunk {
    const text = this.decoder.write(chunk);
    const result: FramedChunk = { messages: [], merged: [], oversized: 0 };
    let start = 0;
    let end = text.indexOf(this.delimiter);
    while (end !== -1) {
      const merged = this.carry.length > 0;
      const message = merged ? this.carry + text.slice(start, end) : text.slice(start, end);
      this.carry = '';
      if (this.discarding || message.length > this.maxMessageLength) result.oversized++;
      else if (message.length > 0) {
        result.messages.push(message);
        result.merged.push(merged);
      }
      this.discarding = false;
      start = end + this.delimiter.length;
      end = text.indexOf(this.delimiter, start);
    }
    if (start < text.length && !this.discarding) {
      this.carry += text.slice(start);
      if (this.carry.length > this.maxMessageLength) {
        this.carry = '';
        this.discarding = true;
      }
    }
    return result;
  }
}
