/*
 * Drives `readPassword` through each way it can end: the variable, no terminal, a typed line, and
 * a cancelled prompt. A fake terminal stands in for stdin and the prompt's output, so key presses
 * are emitted as data chunks and the raw mode and echo can be checked afterwards. Keys may be
 * typed only after `ask` has been called, since the prompt's listener is attached then.
 */
import { EventEmitter } from 'node:events';

import { kPasswordVariable, PromptCancelled, readPassword, type TerminalInput } from './password';

// A terminal to type into: it records the raw mode and what the prompt wrote.
class FakeTerminal extends EventEmitter implements TerminalInput {
  isTTY = true;
  raw = false;
  written = '';
  readonly output = { write: (text: string) => (this.written += text) };
  setRawMode(mode: boolean) {
    this.raw = mode;
  }
  setEncoding() {}
  resume() {}
  pause() {}
  type(...chunks: string[]) {
    for (const chunk of chunks) this.emit('data', chunk);
  }
}

function ask(terminal: FakeTerminal, env: Record<string, string> = {}) {
  return readPassword('Password: ', { env, input: terminal, output: terminal.output });
}

describe('readPassword', () => {
  it('takes the environment variable first, without a prompt', async () => {
    const terminal = new FakeTerminal();
    await expect(ask(terminal, { [kPasswordVariable]: 'from-env' })).resolves.toBe('from-env');
    expect(terminal.written).toBe('');
  });

  it('gives null with neither the variable nor a terminal, so the caller can refuse', async () => {
    const terminal = new FakeTerminal();
    terminal.isTTY = false;
    // An empty variable counts as unset, so the missing terminal decides.
    await expect(ask(terminal, { [kPasswordVariable]: '' })).resolves.toBeNull();
  });

  it('reads a typed line in raw mode, echoing nothing of it, with backspace and paste', async () => {
    const terminal = new FakeTerminal();
    const password = ask(terminal);
    // Holds without an await: the prompt is set up before `ask` returns.
    expect(terminal.raw).toBe(true);
    // DEL removes the x, the arrow's escape chunk is dropped whole, and "ret-é" arrives as one
    // pasted chunk: "se" + "c" + "ret-é".
    terminal.type('s', 'e', 'x', '\u007f', 'c', '\u001b[D', 'ret-é', '\r');
    await expect(password).resolves.toBe('secret-é');
    expect(terminal.written).toBe('Password: \n');
    expect(terminal.raw).toBe(false);
    expect(terminal.listenerCount('data')).toBe(0);
  });

  it.each([
    ['Ctrl-C', ['pa', '\u0003']],
    ['Ctrl-D on an empty line', ['\u0004']],
  ])('gives up on %s', async (_, keys) => {
    const terminal = new FakeTerminal();
    const password = ask(terminal);
    terminal.type(...keys);
    await expect(password).rejects.toBeInstanceOf(PromptCancelled);
    expect(terminal.raw).toBe(false);
  });
});
