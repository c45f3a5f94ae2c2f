import { Injectable } from '@angular/core';

/**
 * The UI's logging facility: a message and an optional context at four levels. The root module
 * binds it to `AppLogger`; unbound, it writes nothing (a way for tests and tools to silence logging).
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(message: string, context: unknown = null): void {
    void message;
    void context;
  }

  info(message: string, context: unknown = null): void {
    void message;
    void context;
  }

  debug(message: string, context: unknown = null): void {
    void message;
    void context;
  }

  error(message: string, context: unknown = null): void {
    void message;
    void context;
  }
}
