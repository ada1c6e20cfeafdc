// The password of the account the check signs in with: from the environment,
// or typed at a terminal without echo. Never from the command line.

export const kPasswordVariable = 'PORTAL_CHECK_PASSWORD';

/** The one line the check gives up with when it has no way to get the password. */
export const kNoPasswordMessage =
  `--user needs the password: set ${kPasswordVariable}, or run the check in a terminal to type it ` +
  '(it is never taken from the command line)';

export class PromptCancelled extends Error {
  constructor() {
    super('The password prompt was cancelled.');
    this.name = 'PromptCancelled';
  }
}

/** The part of a terminal's input stream that the prompt uses. */
export interface TerminalInput {
  readonly isTTY?: boolean;
  setRawMode(mode: boolean): unknown;
  setEncoding(encoding: BufferEncoding): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  off(event: 'data', listener: (chunk: string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface PasswordSources {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly input: TerminalInput;
  /** Where the prompt goes: not stdout, which carries the report. */
  readonly output: { write(text: string): unknown };
}

/** The password, or null when there is neither the variable nor a terminal. */
export async function readPassword(prompt: string, sources: PasswordSources): Promise<string | null> {
  const fromEnv = sources.env[kPasswordVariable];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (sources.input.isTTY !== true) return null;
  return promptHidden(prompt, sources.input, sources.output);
}

/** Reads one line from a terminal in raw mode, echoing nothing of it. */
function promptHidden(prompt: string, input: TerminalInput, output: { write(text: string): unknown }): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = (failure: Error | null) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      if (failure === null) resolve(typed.join(''));
      else reject(failure);
    };
    const onData = (chunk: string) => {
      // Arrow and function keys come as escape sequences: no part of a password.
      if (chunk.startsWith('\u001b')) return;
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(null);
        if (char === '\u0003') return finish(new PromptCancelled()); // Ctrl-C
        if (char === '\u0004') return finish(typed.length === 0 ? new PromptCancelled() : null); // Ctrl-D
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed.push(char);
      }
    };
    output.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
  });
}
