/** Where the native channel writes its console lines (the process's standard output in the app). */
export type ConsoleOutput = Pick<Console, 'log'>;
